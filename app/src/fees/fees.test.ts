/*
 * Pins the fee rules from an item's text to what the screens show: splitting an item, checking a
 * form, building its save request, and wording a receipt or a new student's record. One filled
 * record feeds the form and receipt groups, and the cases lay their own changes over it. The save
 * cases run through form rows, record, request and wire encoding, so they compare the encoded body
 * and not an object halfway there. Functions are called directly, with no screen mounted and no
 * request sent.
 */
import { describe, expect, it } from 'vitest';
import { operations, type NewStudent, type OperationDef } from '@vormila/protocol';
import { buildRequest, useRecord, type FormRecord } from '../core/forms';
import { firstMessage } from '../core/forms/testing';
import { encodeForm } from '../core/service';
import { splitFeeItem } from './feeItems';
import { newStudentView, sundryAmount, sundryOffer } from './newStudent';
import { feeChecks, feeFormRows, receiptDetail, saveFixed, type FeeKind } from './variants';

// The second row has two hyphens: the third piece is dropped and the spaces around name and price
// go. In the last row the text starts with the hyphen, so the name is empty but the price still
// counts.
it.each([
  ['计算机等级考试报名费-50', { name: '计算机等级考试报名费', price: '50' }],
  [' 普通话培训 - 12.5 - 含教材', { name: '普通话培训', price: '12.5' }],
  ['无价格项目', { name: '无价格项目', price: '' }],
  ['-8', { name: '', price: '8' }],
])('splits the fee item %o at its hyphens', (text, parts) => expect(splitFeeItem(text)).toEqual(parts));

const filled: FormRecord = {
  userName: '张明', userNumber: '2021010215', userSex: '男', userNation: '汉族', idCard: '650102200305123120',
  userFaculty: '电子信息系', userClass: '计算机211', yearClass: '2021级', certificateName: '普通话培训',
  certificatePrice: '50', certificatePeople: '3', remarks: '计算机211班',
};

describe('fee form checks', () => {
  // No message means that every check let the record through; the word "passes" stands for that in
  // the table.
  const outcome = async (kind: FeeKind, userType: string, change: FormRecord) => (await firstMessage(feeChecks(kind, userType), { ...filled, ...change })) ?? 'passes';
  // Rows that blank two fields pin the order of the checks, since the first failure alone is
  // reported: people before year on the class form, year before nation on the training form. A
  // count below 1 is refused, yet 1.5 passes, so whole numbers are not demanded. User type "01"
  // may leave year, nation and number empty but must still choose a fee item.
  it.each<[FeeKind, string, FormRecord, string]>([
    ['class', '00', {}, 'passes'],
    ['class', '00', { certificatePeople: '', yearClass: '' }, '人数不能为空，且少于1人'],
    ['class', '00', { certificatePeople: '0' }, '人数不能为空，且少于1人'],
    ['class', '00', { certificatePeople: '0.5' }, '人数不能为空，且少于1人'],
    ['class', '00', { certificatePeople: '1.5' }, 'passes'],
    ['training', '00', { certificatePeople: '' }, 'passes'],
    ['training', '00', { yearClass: '', userNation: '' }, '请选择年级'],
    ['training', '00', { userNation: '' }, '请选择民族'],
    ['training', '01', { yearClass: '', userNation: '', userNumber: '' }, 'passes'],
    ['training', '01', { certificateName: '' }, '请选择缴费项目'],
    ['class', '01', { certificateName: '' }, '请选择缴费项目'],
  ])('%s form, user type %s, %o → %s', async (kind, userType, change, message) => expect(await outcome(kind, userType, change)).toBe(message));
});

/** The save body exactly as it goes on the wire. */
function saveBody(kind: FeeKind, change: FormRecord, userType = '00') {
  const rows = feeFormRows(kind, { userType, pickItem: () => undefined });
  const r = useRecord(rows);
  // The keys come from the form's own rows, so a field of the filled record that this kind of form
  // lacks is not smuggled into the request. A case's change wins over the filled value, and a key
  // found in neither becomes an empty string.
  Object.assign(r, Object.fromEntries(Object.keys(r).map((k) => [k, { ...filled, ...change }[k] ?? ''])));
  const req = buildRequest('/info/receipt/save', rows, r, saveFixed(kind, r, { appVersion: '7.0.1', orderId: '20261223120000000007', userId: '1' }));
  // Parsing the encoded body back into pairs keeps their order and any repeats, so comparing the
  // whole list also fixes the order of the fields.
  return [...new URLSearchParams(encodeForm(operations['/info/receipt/save'] as unknown as OperationDef, req as Record<string, string>))];
}

describe('the save a fee form sends', () => {
  it('sends the training receipt with the item price and without the class fields', () => {
    expect(saveBody('training', {})).toEqual([
      ['appVersion', '7.0.1'], ['orderId', '20261223120000000007'], ['userName', '张明'], ['idCard', '650102200305123120'],
      ['userNumber', '2021010215'], ['yearClass', '2021级'], ['userNation', '汉族'], ['userFaculty', '电子信息系'],
      ['userClass', '计算机211'], ['userSex', '男'], ['certificateName', '普通话培训'], ['certificatePrice', '50'],
      ['userId', '1'], ['receiptStatus', '0'],
    ]);
  });

  it('sends the class receipt with the price times the people, the remark and payType "1"', () => {
    const sent = saveBody('class', {});
    // Skips the eleven pairs before the price. The filled record has price 50 and 3 people, hence
    // 150.
    expect(sent.slice(11)).toEqual([
      ['certificatePrice', '150'], ['certificatePeople', '3'], ['remarks', '计算机211班'], ['payType', '1'], ['userId', '1'], ['receiptStatus', '0'],
    ]);
  });

  // In floating point 0.1 × 3 comes out as 0.30000000000000004, so the first row fails if the raw
  // product is sent. An empty price is charged as 0.
  it.each([
    ['0.1', '3', '0.3'],
    ['20', '1.5', '30'],
    ['12.5', '4', '50'],
    ['', '3', '0'],
  ])('a class of %s yuan × %s people is charged %s exactly', (price, people, amount) => {
    expect(new Map(saveBody('class', { certificatePrice: price, certificatePeople: people })).get('certificatePrice')).toBe(amount);
  });

  // The training form passes the price on without multiplying, so an empty one stays empty here,
  // where the class form sends "0".
  it('sends what a self-registered account has, its hidden rows included, and a typed item without price', () => {
    const sent = new Map(saveBody('training', { userNumber: '', yearClass: '', certificateName: '自定义', certificatePrice: '' }, '01'));
    expect([sent.get('userNumber'), sent.get('yearClass'), sent.get('userNation'), sent.get('certificatePrice')]).toEqual(['', '', '汉族', '']);
  });
});

describe('the receipt detail', () => {
  // Flattens the sections into label, text and tone, with an empty string for a line that has no
  // tone.
  const lines = (kind: FeeKind, r: Record<string, unknown> | null) => receiptDetail(kind, r).flatMap((s) => s.lines.map((l) => [l.label, l.text, l.tone ?? '']));
  it('shows an unpaid, uncollected class receipt in red with its people and remark', () => {
    expect(lines('class', { ...filled, certificatePrice: '150', payTime: null, billNo: null, receiptStatus: '0' })).toEqual([
      ['姓名', '张明', ''], ['身份证号', '650102200305123120', ''], ['学号', '2021010215', ''], ['年级', '2021级', ''],
      ['缴费项目', '普通话培训', ''], ['缴费人数', '3', ''], ['缴费金额', '￥ 150', 'red'], ['缴费状态', '未缴费', 'red'], ['备注', '计算机211班', ''],
      ['票据单号', '', ''], ['是否领取', '未领取', 'red'],
    ]);
  });
  // A payment time makes the receipt paid and status "1" makes it collected; the two are
  // independent facts. With a null record the lines keep no text.
  it('shows a paid, collected training receipt in green, and nothing at all before a reply', () => {
    const paid = lines('training', { ...filled, payTime: '2026-12-23 10:00:00', billNo: 'PJ1', receiptStatus: '1' });
    expect(paid.filter(([l]) => ['缴费状态', '票据单号', '是否领取'].includes(l))).toEqual([['缴费状态', '已缴费', 'green'], ['票据单号', 'PJ1', ''], ['是否领取', '已领取', 'green']]);
    expect(lines('training', null).every(([, text]) => text === '')).toBe(true);
  });
});

describe('the sundry-fee rule', () => {
  // A first payment takes the picked amount, and with nothing picked there is none. After 280 or
  // 300 the picked value is ignored and the rest of 580 is due: 580 − 280 = 300. "300.0" is read
  // as a number, so it counts as 300. A sum outside these steps, such as 100, still shows the
  // button but yields no amount.
  it.each<[string, boolean, boolean, string, string | null]>([
    ['0', true, true, '580', '580'],
    ['0', true, true, '', null],
    ['280', false, true, '', '300'],
    ['300.0', false, true, '580', '280'],
    ['580', false, false, '', null],
    ['100', false, true, '280', null],
  ])('paid %s: picker %s, button %s, picked %o pays %o', (paid, picker, button, picked, amount) => {
    expect(sundryOffer(paid)).toEqual({ picker, button });
    expect(sundryAmount(paid, picked)).toBe(amount);
  });

  it('shows every state of the record in its words and colours', () => {
    // The base record leaves out the sundry fees, which is why the view is expected to show "0"
    // for them.
    const s = (change: Partial<NewStudent>) => newStudentView({ id: 1, status1: '1', status2: '0', status3: '1', building: '1号学生公寓', room: '302', status4: '0', sex: '1', ...change });
    const v = s({});
    expect([v.sex, v.paid, v.registered, v.assigned, v.dormitory, v.bedding, v.sundryFees]).toEqual([
      '女', { text: '已缴费', tone: 'green' }, { text: '未报道', tone: 'red' }, { text: '已分配', tone: 'green' }, '1号学生公寓-302', { text: '未购买', tone: 'blue' }, '0',
    ]);
    // Status3 decides the dormitory text: at "0" the building and room still in the record are not
    // shown.
    expect([s({ status3: '0' }).assigned.text, s({ status3: '0' }).dormitory]).toEqual(['未分配', '未分配']);
    // A bedding code outside the known ones gives empty text without a tone, while an unknown sex
    // code is shown as it came.
    expect([s({ status4: '1' }).bedding, s({ status4: '2' }).bedding, s({ status4: '3' }).bedding]).toEqual([{ text: '未发放', tone: 'red' }, { text: '已发放', tone: 'green' }, { text: '' }]);
    expect([s({ sex: '0' }).sex, s({ sex: '2' }).sex, s({ sex: '3' }).sex]).toEqual(['男', '未知', '3']);
  });
});
