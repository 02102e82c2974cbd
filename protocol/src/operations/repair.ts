/*
 * Declares the repair-order and payment operations as one table. op is called twice per entry:
 * first with the reply's shape, or with nothing where no shape is given, then with the path, the
 * request fields, two mode words and an options object. Shapes come from replies.ts, so the rows
 * described here and the record types in records.ts have a single source. Names under optional,
 * self and shapes repeat names from the entry's own field list, so renaming a field means changing
 * it in each of those places.
 */
import { op, PAGE_FIELDS } from '../define.js';
import { billCountersShape, infoBillDetailShape, infoBillRowShape, pickerListShape, staffBillRowShape, unifiedOrderShape } from '../replies.js';
import { listOf } from '../schema.js';

// Repair orders (infoBill) and their payment.
const staffList = <const P extends StaffListPath>(path: P) =>
  op(listOf(staffBillRowShape))(path, ['userId', ...PAGE_FIELDS], 'background', 'dialog', { optional: PAGE_FIELDS, self: ['userId'], paged: true });

/** The staff's work lists: alike in fields and rows, each a row below. */
export type StaffListPath =
  | '/info/infoBill/listByStatus1'
  | '/info/infoBill/listByStatus2'
  | '/info/infoBill/listByStatus3'
  | '/info/infoBill/listByStatus4'
  | '/info/infoBill/listByStatus5'
  | '/info/infoBill/waitNetworkList'
  | '/info/infoBill/finshNetworkList';

/**
 * The closing "as const" keeps this a tuple, so each entry's own type survives instead of blending
 * into an array of one union. In updateStatus, id and repairStatus are the two fields found in all
 * three shapes, which is why they alone are missing from its optional list; billStatus is optional
 * because the third shape leaves it out. A new caller with a different field set needs its own
 * shape there.
 */
export const repairOperations = [
  op(pickerListShape)('/info/infoBillProject/lists', ['classification'], 'ordered', 'alert', { access: 'public' }),
  op(pickerListShape)('/info/billProject/lists', [], 'ordered', 'alert', { access: 'public' }),
  op()(
    '/info/infoBill/save',
    ['version', 'orderNo', 'applyId', 'applyBy', 'room', 'building', 'billTitle', 'billType', 'repairProject', 'repairPrice',
      'billContent', 'billClassification', 'param4', 'billStatus', 'remark1'],
    'background',
    'dialog',
    { optional: ['building', 'room', 'billClassification', 'param4', 'billType'], self: ['applyId'] },
  ),
  op(listOf(infoBillRowShape))('/info/infoBill/listByUserId', ['userId', 'billClassification', ...PAGE_FIELDS], 'background', 'dialog', {
    optional: ['billClassification', ...PAGE_FIELDS],
    self: ['userId'],
    paged: true,
  }),
  op(infoBillDetailShape)('/info/infoBill/listById', ['id'], 'background', 'none'),
  op()('/info/infoBill/delete', ['id'], 'background', 'dialog'),
  // Three callers: the requester submits, repair staff accept, staff close; acceptance and closing put
  // maintenanceId on opposite sides of repairStatus.
  op()(
    '/info/infoBill/updateStatus',
    ['id', 'billStatus', 'repairStatus', 'orderNo', 'maintenanceId', 'param5', 'repairPrice', 'remark2'],
    'background',
    'dialog',
    {
      optional: ['billStatus', 'orderNo', 'maintenanceId', 'param5', 'repairPrice', 'remark2'],
      self: ['maintenanceId'],
      shapes: [
        ['id', 'billStatus', 'repairStatus'],
        ['id', 'billStatus', 'maintenanceId', 'repairStatus'],
        ['id', 'repairStatus', 'orderNo', 'maintenanceId', 'param5', 'repairPrice', 'remark2'],
      ],
    },
  ),
  op()('/info/infoBill/updateStatusPay', ['id'], 'background', 'none'),
  staffList('/info/infoBill/listByStatus1'),
  staffList('/info/infoBill/listByStatus2'),
  staffList('/info/infoBill/listByStatus3'),
  staffList('/info/infoBill/listByStatus4'),
  staffList('/info/infoBill/listByStatus5'),
  staffList('/info/infoBill/waitNetworkList'),
  staffList('/info/infoBill/finshNetworkList'),
  op(billCountersShape)('/info/infoBill/listByOrderNumber', ['userId'], 'background', 'dialog', { self: ['userId'] }),
  op(unifiedOrderShape)('/info/order/unifiedOrder', ['orderId'], 'background', 'none'),
] as const;
