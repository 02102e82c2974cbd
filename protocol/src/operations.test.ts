/*
 * Checks the catalogue from two sides: against tables written out by hand here, and against rules
 * that its own entries must satisfy. The tables drive lookups through `findOperation`, which
 * proves that a listed path exists and behaves as listed. The rules walk `operationList`, so a
 * newly added operation is covered by them without any change to this code. A new path still has
 * to be entered in `index` or `beyondIndex`, or the catalogue test rejects it. The tests share no
 * mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { PAGE_FIELDS, type CallMode, type FailureFamily } from './define.js';
import { findOperation, operationList } from './operations.js';

// Every path the client calls, with its calling mode, as the service index lists them.
const index: readonly (readonly [string, CallMode])[] = [
  ['/login', 'background'],
  ['/register', 'background'],
  ['/getUserStatus', 'background'],
  ['/common/sendMail', 'background'],
  ['/system/user/update', 'background'],
  ['/system/user/apiChangeStatus', 'background'],
  ['/system/dict/data/lists', 'ordered'],
  ['/info/infoBill/getOrderNo', 'ordered'],
  ['/common/upload', 'background'],
  ['/info/app/listById', 'ordered'],
  ['/info/banner/lists', 'background'],
  ['/info/infoNotice/listsNotice', 'background'],
  ['/info/banner/listById', 'background'],
  ['/info/infoNotice/lists', 'background'],
  ['/info/infoNotice/listById', 'background'],
  ['/info/infoNotice/listNoticeById', 'background'],
  ['/info/files/lists', 'background'],
  ['/info/policyFiles/listById', 'background'],
  ['/info/infoBill/listByOrderNumber', 'background'],
  ['/info/countryGrant/selectCountryGrantByGrantTypeByUserId', 'background'],
  ['/info/countryGrant/selectCountryGrantByGrantType', 'background'],
  ['/info/countryGrantFiles/sumbitGrantFiles', 'background'],
  ['/info/countryGrant/countryGrantByUserId', 'background'],
  ['/info/countryGrant/saveCountryGrant', 'background'],
  ['/info/countryGrant/updateCountryGrant', 'background'],
  ['/info/userCountryFamily/save', 'background'],
  ['/info/userCountryFamily/delete', 'background'],
  ['/info/userCountryFamily1/save', 'background'],
  ['/info/userCountryFamily1/delete', 'background'],
  ['/info/infoBill/save', 'background'],
  ['/info/infoBillProject/lists', 'ordered'],
  ['/info/billProject/lists', 'ordered'],
  ['/info/infoBill/listByUserId', 'background'],
  ['/info/infoBill/delete', 'background'],
  ['/info/infoBill/updateStatusPay', 'background'],
  ['/info/infoBill/updateStatus', 'background'],
  ['/info/infoBill/listById', 'background'],
  ['/info/infoBill/listByStatus1', 'background'],
  ['/info/infoBill/listByStatus2', 'background'],
  ['/info/infoBill/listByStatus3', 'background'],
  ['/info/infoBill/listByStatus4', 'background'],
  ['/info/infoBill/listByStatus5', 'background'],
  ['/info/infoBill/waitNetworkList', 'background'],
  ['/info/infoBill/finshNetworkList', 'background'],
  ['/info/order/unifiedOrder', 'background'],
  ['/info/receipt/save', 'background'],
  ['/info/receipt/lists', 'background'],
  ['/info/receipt/delete', 'background'],
  ['/info/receipt/selectReceiptDetailById', 'ordered'],
  ['/info/certificate/lists', 'ordered'],
  ['/info/newStudent/selectNewStudentByIdCard', 'ordered'],
  ['/info/newStudent/supplementaryPayment', 'background'],
  ['/info/userCountry/listByUserId', 'background'],
  ['/info/userCountry/download', 'background'],
  ['/info/userCountry/save', 'background'],
  ['/info/userCountry/listByUserId2', 'background'],
  ['/info/userCountry/downloadd', 'background'],
  ['/info/userCountry1/listByUserId', 'background'],
  ['/info/userCountry1/download1', 'background'],
  ['/info/userCountry1/save', 'background'],
  ['/info/userCountry1/downloadd', 'background'],
  ['/info/userCountry2/listByUserId', 'background'],
  ['/info/userCountry2/save', 'background'],
  ['/info/userCountry2/download2', 'background'],
  ['/info/userCountry3/listByUserId', 'background'],
  ['/info/userCountry3/save', 'background'],
  ['/info/userCountry3/download3', 'background'],
  ['/info/userSub/lists', 'ordered'],
  // Stored files under /profile/upload/ are fetched by the download manager and are no operation.
];

// Operations of our own choosing that the index does not name: the source of the personal record.
const beyondIndex = ['/system/user/getUserInfo'];

// The operations whose failure display is named one by one; the rest follow from what they do.
const families: readonly (readonly [FailureFamily, readonly string[]])[] = [
  ['alert', ['/system/dict/data/lists', '/info/infoBillProject/lists', '/info/billProject/lists', '/info/infoBill/getOrderNo',
    '/info/userSub/lists', '/info/app/listById', '/login', '/system/user/update', '/info/userCountry1/save']],
  ['dialog', ['/register', '/common/sendMail', '/info/infoBill/save', '/info/infoBill/delete', '/info/infoBill/updateStatus',
    '/info/infoBill/listByUserId', '/info/infoBill/listByOrderNumber', '/info/receipt/save', '/info/receipt/lists', '/info/receipt/delete',
    '/info/countryGrantFiles/sumbitGrantFiles', '/info/userCountry/listByUserId', '/info/newStudent/supplementaryPayment']],
  ['none', ['/info/infoBill/updateStatusPay', '/info/certificate/lists', '/info/order/unifiedOrder', '/system/user/apiChangeStatus',
    '/info/infoBill/listById', '/info/receipt/selectReceiptDetailById', '/info/banner/lists', '/info/files/lists',
    '/info/countryGrant/countryGrantByUserId', '/info/userCountry/download', '/info/userCountry1/downloadd', '/common/upload']],
];

describe('operation catalogue', () => {
  // One test runs per row, with the path and mode filling the two `%s` marks. A path absent from
  // the catalogue gives `undefined` for the mode, which equals neither 'background' nor 'ordered',
  // so this also proves that each indexed path exists.
  it.each(index)('%s: %s call', (path, mode) => {
    expect(findOperation(path)?.mode).toBe(mode);
  });

  it.each(families)('shows failures in the %s display', (family, paths) => {
    // Collects the paths that disagree instead of asserting one by one, so a failure prints
    // exactly the offending paths. A path the catalogue lacks yields `undefined` and is collected
    // too.
    expect(paths.filter((path) => findOperation(path)?.family !== family)).toEqual([]);
  });

  it('holds no path beyond the index', () => {
    // This is the reverse of the mode test: that one finds index paths the catalogue lacks, this
    // one finds catalogue paths the index lacks. `/system/user/getUserInfo` passes only because
    // `beyondIndex` is merged into the set.
    const known = new Set([...index.map(([path]) => path), ...beyondIndex]);
    expect(operationList.map((def) => def.path).filter((path) => !known.has(path))).toEqual([]);
  });

  it.each(operationList.map((def) => [def.path, def] as const))('%s names each field once', (_path, def) => {
    // `indexOf` gives the first position of a name, so a later repeat sits at a different position
    // and is kept: `['id', 'userId', 'id']` would leave `['id']`. An empty result means no
    // repeats, and an operation without fields passes.
    expect(def.fields.filter((field, i) => def.fields.indexOf(field) !== i)).toEqual([]);
    // optional and self fields must be fields the operation sends
    expect([...def.optional, ...def.self].filter((field) => !def.fields.includes(field))).toEqual([]);
  });

  it.each(operationList.filter((def) => def.shapes).map((def) => [def.path, def] as const))('%s: each shape is a set the operation can send', (_path, def) => {
    // Whatever is not optional must go with every call, so it has to appear in each shape. For
    // `/info/infoBill/updateStatus` this leaves `id` and `repairStatus`.
    const required = def.fields.filter((field) => !(def.optional as readonly string[]).includes(field));
    for (const shape of def.shapes!) {
      // Catches two mistakes at once: a name repeated within the shape, and a name the operation
      // does not send. The order of names inside a shape is not checked against the wire order.
      expect(shape.filter((field, i) => shape.indexOf(field) !== i || !def.fields.includes(field))).toEqual([]);
      expect(required.filter((field) => !shape.includes(field))).toEqual([]);
    }
  });

  it('offers the page fields, always optional and last, on the growing lists alone', () => {
    const paged = operationList.filter((def) => def.paged).map((def) => def.path);
    // `sort()` reorders only the fresh array made by `map`, so the catalogue keeps its order. The
    // expected paths must stand in plain string order, and a list that becomes paged has to be
    // inserted at its sorted place.
    expect(paged.sort()).toEqual([
      '/info/files/lists', '/info/infoBill/finshNetworkList', '/info/infoBill/listByStatus1', '/info/infoBill/listByStatus2',
      '/info/infoBill/listByStatus3', '/info/infoBill/listByStatus4', '/info/infoBill/listByStatus5', '/info/infoBill/listByUserId',
      '/info/infoBill/waitNetworkList', '/info/infoNotice/lists', '/info/infoNotice/listsNotice', '/info/receipt/lists',
    ]);
    for (const def of operationList) {
      const pageFields = def.fields.filter((f) => (PAGE_FIELDS as readonly string[]).includes(f));
      // Both page fields or neither: a paged operation must hold them in `PAGE_FIELDS` order, and
      // one not marked as paged may not hold even one. The path is put beside the fields on both
      // sides so that a failure inside this loop tells which operation broke.
      expect([def.path, pageFields]).toEqual([def.path, def.paged ? [...PAGE_FIELDS] : []]);
      if (def.paged) {
        // Filters such as `userId` and `billClassification` come before the page fields. For a
        // list that takes nothing else, the last two fields are the whole list.
        expect(def.fields.slice(-2)).toEqual([...PAGE_FIELDS]);
        expect(PAGE_FIELDS.every((f) => (def.optional as readonly string[]).includes(f))).toBe(true);
      }
    }
  });
});
