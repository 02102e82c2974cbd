/*
 * Checks the repair request form from both ends: which message, if any, stops a record, and which
 * fields go into the body of the save request. Both suites lay small changes over one good record,
 * so an outcome follows from the form kind and the change alone.
 */
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { operations, type OperationDef } from '@vormila/protocol';
import { buildRequest, useRecord, type FormRecord } from '../core/forms';
import { firstMessage } from '../core/forms/testing';
import { encodeForm } from '../core/service';
import { completionChecks, requestChecks } from './checks';
import { REQUEST_EXTRA, requestFixed, requesterVariants, requestRows } from './variants';

/**
 * Must pass the dorm checks unchanged, as the first row of the table expects; otherwise the other
 * rows would fail for reasons of their own.
 */
const good: FormRecord = {
  billTitle: '水龙头漏水',
  billType: '普通报修',
  building: '1号楼',
  room: '302',
  repairProject: '3',
  projectText: '水龙头更换-12.5元',
  typedPrice: '',
  remark1: '13912345678',
  photos: 'http://s/a.jpg',
};

/**
 * Keeps apart the two results that carry no text: null means that no check stopped the record, an
 * empty string that one did without a message.
 */
const failure = async (kind: keyof typeof requesterVariants, change: FormRecord) => {
  const m = await firstMessage(requestChecks(requesterVariants[kind]), { ...good, ...change });
  return m === null ? 'passes' : m === '' ? 'stops silently' : m;
};

describe('request form checks', () => {
  // Some rows also fix the order of the checks: with building and project both empty, the building
  // is reported. Project '0' without a typed price stops silently; with '5' typed, checking goes
  // on and reaches the phone number. Ten digits fail there, as do ten digits and a letter.
  it.each([
    ['dorm', {}, 'passes'],
    ['dorm', { billTitle: '' }, '请输入报修标题'],
    ['dorm', { building: '', repairProject: '' }, '请选择楼栋'],
    ['dorm', { room: '' }, '请输入宿舍号'],
    ['area', { building: '', room: '' }, 'passes'],
    ['dorm', { repairProject: '' }, '请选择报修项目'],
    ['dorm', { repairProject: '0', projectText: '其他' }, 'stops silently'],
    ['dorm', { repairProject: '0', projectText: '其他', typedPrice: '5', remark1: '12912345678' }, '手机号码不合法，请重新输入'],
    ['dorm', { remark1: '13912345678' }, 'passes'],
    ['dorm', { remark1: '1391234567' }, '手机号码不合法，请重新输入'],
    ['dorm', { remark1: '1391234567a' }, '手机号码不合法，请重新输入'],
    ['dorm', { photos: '' }, '请上传报修图片'],
    ['general', { billType: '' }, '请选择报修类型'],
    ['general', { billType: '人为损坏', building: '', room: '' }, 'passes'],
    ['general', { billType: '普通报修', building: '' }, '请选择楼栋'],
    ['network', { building: '' }, 'passes'],
  ] as const)('%s form with %o: %s', async (kind, change, expected) => {
    expect(await failure(kind, change)).toBe(expected);
  });

  it('completion form needs a repair photo', async () => {
    expect(await firstMessage(completionChecks, { param5: '' })).toBe('请上传报修图片');
    expect(await firstMessage(completionChecks, { param5: 'a' })).toBeNull();
  });
});

describe('save request', () => {
  const def = operations['/info/infoBill/save'] as unknown as OperationDef;
  // The fields expected from every form kind. The price 12.5 appears in the good record only
  // within projectText, and applyId and applyBy match the user handed to requestFixed.
  const common = { version: '7.0.1', orderNo: 'N1', applyId: '7', applyBy: '张明', billTitle: '水龙头漏水', repairProject: '3', repairPrice: '12.5', billContent: '', billStatus: 0, remark1: '13912345678' };

  /** The body a form sends for this record, exactly as it goes on the wire. */
  const sent = (kind: keyof typeof requesterVariants, values: FormRecord) => {
    const v = requesterVariants[kind];
    const rows = requestRows(v, { priceShown: ref(false), roomsShown: ref(true), openBuildings: () => {}, openProjects: () => {} });
    const r = useRecord(rows, REQUEST_EXTRA);
    // The record is filled after useRecord has built it from the rows, and values come last, so a
    // row's changes win.
    Object.assign(r, { version: '7.0.1', orderNo: 'N1' }, values);
    return encodeForm(def, buildRequest('/info/infoBill/save', rows, r, requestFixed(v, r, { userId: '7', userName: '张明' })) as Record<string, string>);
  };

  // The good record holds a building, a room and photos throughout, so a row without them shows
  // that the form kind leaves them out: area sends no building or room. General with 人为损坏 sends
  // both, but empty.
  it.each([
    ['dorm', {}, { building: '1号楼', room: '302', billClassification: '1', param4: 'http://s/a.jpg' }],
    ['area', { photos: 'a,b,c' }, { billClassification: '2', param4: 'a,b,c' }],
    ['network', {}, { billClassification: '3', param4: 'http://s/a.jpg' }],
    ['general', {}, { building: '1号楼', room: '302', billType: '普通报修' }],
    ['general', { billType: '人为损坏' }, { building: '', room: '', billType: '人为损坏' }],
  ] as const)('%s form with %o sends exactly its fields', (kind, change, extra) => {
    // Both sides go through encodeForm, so this compares fields and values, and one field too many
    // fails as well; the encoding itself is not tested here.
    expect(sent(kind, { ...good, ...change })).toBe(encodeForm(def, { ...common, ...extra }));
  });
});
