import { op, PAGE_FIELDS } from '../define.js';
import { newStudentShape, pickerListShape, receiptShape } from '../replies.js';
import { listOf } from '../schema.js';
import { feeItem, feePayer, omit } from '../fields.js';

// Class-fee and training-fee receipts, and the new student's enrolment progress and sundry fee.
export const feesOperations = [
  // The class-fee form alone adds `certificatePeople`, `remarks` and `payType`.
  op()(
    '/info/receipt/save',
    ['appVersion', 'orderId', ...feePayer.names, ...omit(feeItem, 'appVersion', 'receiptStatus').names, 'userId', 'receiptStatus'],
    'background',
    'dialog',
    { optional: ['certificatePeople', 'remarks', 'payType'], self: ['userId'] },
  ),
  op(listOf(receiptShape))('/info/receipt/lists', ['userId', ...PAGE_FIELDS], 'background', 'dialog', {
    optional: PAGE_FIELDS,
    self: ['userId'],
    paged: true,
  }),
  op()('/info/receipt/delete', ['ids'], 'background', 'dialog'),
  op(receiptShape)('/info/receipt/selectReceiptDetailById', ['id'], 'ordered', 'none'),
  op(pickerListShape)('/info/certificate/lists', [], 'ordered', 'none'),
  // `IdCard` is the signed-in user's identity-card number, not an id: the handler matches it to the user.
  op(newStudentShape)('/info/newStudent/selectNewStudentByIdCard', ['IdCard'], 'ordered', 'none'),
  op()('/info/newStudent/supplementaryPayment', ['id', 'OrderNo', 'amount'], 'background', 'dialog'),
] as const;
