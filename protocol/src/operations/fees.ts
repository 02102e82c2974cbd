import { op } from '../define.js';
import type { NewStudent, PickerItem, Receipt } from '../records.js';

// Class-fee and training-fee receipts, and the new student's enrolment progress and sundry fee.
export const feesOperations = [
  // The class-fee form alone adds `certificatePeople`, `remarks` and `payType`.
  op()(
    '/info/receipt/save',
    ['appVersion', 'orderId', 'userName', 'idCard', 'userNumber', 'yearClass', 'userNation', 'userFaculty', 'userClass',
      'userSex', 'certificateName', 'certificatePrice', 'certificatePeople', 'remarks', 'payType', 'userId', 'receiptStatus'],
    'background',
    'dialog',
    { optional: ['certificatePeople', 'remarks', 'payType'], self: ['userId'] },
  ),
  op<Receipt[]>()('/info/receipt/lists', ['userId'], 'background', 'dialog', { self: ['userId'] }),
  op()('/info/receipt/delete', ['ids'], 'background', 'dialog'),
  op<Receipt>()('/info/receipt/selectReceiptDetailById', ['id'], 'ordered', 'none'),
  op<PickerItem[]>()('/info/certificate/lists', [], 'ordered', 'none'),
  // `IdCard` is the signed-in user's identity-card number, not an id: the handler matches it to the user.
  op<NewStudent>()('/info/newStudent/selectNewStudentByIdCard', ['IdCard'], 'ordered', 'none'),
  op()('/info/newStudent/supplementaryPayment', ['id', 'OrderNo', 'amount'], 'background', 'dialog'),
] as const;
