/*
 * Compares the finished catalogue with a literal copy of its field lists. The catalogue assembles
 * many lists from shared groups, so one edit to a group can change several operations at once; the
 * copy here is typed out in full so that such a change shows up as a failing row. One test holds
 * the set and order of the paths, and the other compares each row's lists with the operation of
 * the same path. Importing `operations.js` also builds its path index, which throws on a path
 * listed twice, so a duplicate fails before any test here runs.
 */
import { describe, expect, it } from 'vitest';
import { operationList } from '../operations.js';

// Every operation's fields exactly as the service takes them, written out: whatever builds the lists,
// the wire order, the optional fields and the fields that name the user stay these.
interface Pinned {
  /**
   * Order counts here, since `toEqual` compares arrays position by position. Swapping `userId` and
   * `grantType` in a row fails the test even though the same names are present.
   */
  fields: readonly string[];
  /**
   * A subset of `fields`, empty when every field must be sent. Its order is compared too and
   * follows the way the catalogue writes it, not the wire order: in the `saveCountryGrant` row
   * `rewardHistory` comes after `dormCost`, though it is sent well before it.
   */
  optional: readonly string[];
  /**
   * Cannot be worked out from the field's name. `id` names the user in the printable copies such
   * as `/info/userCountry/download`, but not in `/info/infoBill/listById`; `/getUserStatus` sends
   * a `userId` and still has an empty list here; and other rows use `applyId`, `maintenanceId` or
   * `conuntryId`.
   */
  self: readonly string[];
  /**
   * The exact field sets an operation may be called with, for the case where `optional` alone
   * would allow too many combinations. Leave it out of a row when the operation has none. Only
   * `/info/infoBill/updateStatus` has it, with sets of three, four and seven fields, each holding
   * `id` and `repairStatus`.
   */
  shapes?: readonly (readonly string[])[];
}
/**
 * Rows stand in catalogue order: the core group first, then info, repair, grant, fees and legacy.
 * Keep the names as literals; building them from the shared groups would make both sides change
 * together and the test would prove nothing. Some rows are equal because their operations share
 * one constant, so a change there must be made in each of them: `saveCountryGrant` with
 * `updateCountryGrant`, the two family `save` rows, `userCountry/save` with `userCountry1/save`,
 * and `userCountry2/save` with `userCountry3/save`. In `/info/receipt/save`, 13 of the 17 names,
 * from `userName` to `payType`, come from shared groups.
 */
const PINNED: readonly (readonly [string, Pinned])[] = [
  ['/login', { fields: ['username', 'password', 'rememberMe'], optional: [], self: [] }],
  ['/register', { fields: ['loginName', 'password', 'email', 'status', 'userType', 'rememberMe', 'userName'], optional: ['userName'], self: [] }],
  ['/getUserStatus', { fields: ['userId'], optional: [], self: [] }],
  ['/common/sendMail', { fields: ['email'], optional: [], self: [] }],
  ['/system/user/update', { fields: ['userId', 'cid'], optional: [], self: ['userId'] }],
  ['/system/user/apiChangeStatus', { fields: ['userId', 'status'], optional: [], self: ['userId'] }],
  ['/system/user/getUserInfo', { fields: ['userId'], optional: [], self: ['userId'] }],
  ['/system/dict/data/lists', { fields: ['dictType'], optional: [], self: [] }],
  ['/info/infoBill/getOrderNo', { fields: [], optional: [], self: [] }],
  ['/common/upload', { fields: ['file'], optional: [], self: [] }],
  ['/info/app/listById', { fields: [], optional: [], self: [] }],
  ['/info/banner/lists', { fields: [], optional: [], self: [] }],
  ['/info/banner/listById', { fields: ['id'], optional: [], self: [] }],
  ['/info/infoNotice/listsNotice', { fields: ['pageSize', 'after'], optional: ['pageSize', 'after'], self: [] }],
  ['/info/infoNotice/lists', { fields: ['pageSize', 'after'], optional: ['pageSize', 'after'], self: [] }],
  ['/info/infoNotice/listById', { fields: ['id'], optional: [], self: [] }],
  ['/info/infoNotice/listNoticeById', { fields: ['id'], optional: [], self: [] }],
  ['/info/files/lists', { fields: ['pageSize', 'after'], optional: ['pageSize', 'after'], self: [] }],
  ['/info/policyFiles/listById', { fields: ['id'], optional: [], self: [] }],
  ['/info/infoBillProject/lists', { fields: ['classification'], optional: [], self: [] }],
  ['/info/billProject/lists', { fields: [], optional: [], self: [] }],
  ['/info/infoBill/save', { fields: ['version', 'orderNo', 'applyId', 'applyBy', 'room', 'building', 'billTitle', 'billType', 'repairProject', 'repairPrice', 'billContent', 'billClassification', 'param4', 'billStatus', 'remark1'], optional: ['building', 'room', 'billClassification', 'param4', 'billType'], self: ['applyId'] }],
  ['/info/infoBill/listByUserId', { fields: ['userId', 'billClassification', 'pageSize', 'after'], optional: ['billClassification', 'pageSize', 'after'], self: ['userId'] }],
  ['/info/infoBill/listById', { fields: ['id'], optional: [], self: [] }],
  ['/info/infoBill/delete', { fields: ['id'], optional: [], self: [] }],
  ['/info/infoBill/updateStatus', { fields: ['id', 'billStatus', 'repairStatus', 'orderNo', 'maintenanceId', 'param5', 'repairPrice', 'remark2'], optional: ['billStatus', 'orderNo', 'maintenanceId', 'param5', 'repairPrice', 'remark2'], self: ['maintenanceId'], shapes: [['id', 'billStatus', 'repairStatus'], ['id', 'billStatus', 'maintenanceId', 'repairStatus'], ['id', 'repairStatus', 'orderNo', 'maintenanceId', 'param5', 'repairPrice', 'remark2']] }],
  ['/info/infoBill/updateStatusPay', { fields: ['id'], optional: [], self: [] }],
  ['/info/infoBill/listByStatus1', { fields: ['userId', 'pageSize', 'after'], optional: ['pageSize', 'after'], self: ['userId'] }],
  ['/info/infoBill/listByStatus2', { fields: ['userId', 'pageSize', 'after'], optional: ['pageSize', 'after'], self: ['userId'] }],
  ['/info/infoBill/listByStatus3', { fields: ['userId', 'pageSize', 'after'], optional: ['pageSize', 'after'], self: ['userId'] }],
  ['/info/infoBill/listByStatus4', { fields: ['userId', 'pageSize', 'after'], optional: ['pageSize', 'after'], self: ['userId'] }],
  ['/info/infoBill/listByStatus5', { fields: ['userId', 'pageSize', 'after'], optional: ['pageSize', 'after'], self: ['userId'] }],
  ['/info/infoBill/waitNetworkList', { fields: ['userId', 'pageSize', 'after'], optional: ['pageSize', 'after'], self: ['userId'] }],
  ['/info/infoBill/finshNetworkList', { fields: ['userId', 'pageSize', 'after'], optional: ['pageSize', 'after'], self: ['userId'] }],
  ['/info/infoBill/listByOrderNumber', { fields: ['userId'], optional: [], self: ['userId'] }],
  ['/info/order/unifiedOrder', { fields: ['orderId'], optional: [], self: [] }],
  ['/info/countryGrant/selectCountryGrantByGrantTypeByUserId', { fields: ['userId', 'grantType'], optional: [], self: ['userId'] }],
  ['/info/countryGrant/selectCountryGrantByGrantType', { fields: ['userId', 'grantType'], optional: [], self: ['userId'] }],
  ['/info/countryGrantFiles/sumbitGrantFiles', { fields: ['id', 'param1', 'param2', 'param3'], optional: [], self: [] }],
  ['/info/countryGrant/countryGrantByUserId', { fields: ['userId', 'grantType'], optional: [], self: ['userId'] }],
  ['/info/countryGrant/saveCountryGrant', { fields: ['id', 'userId', 'grantType', 'userName', 'userSex', 'userBirthday', 'userNation', 'userPolitics', 'startTime', 'studentNumber', 'yearClass', 'idCard', 'userPhone', 'userFaculty', 'userMajor', 'userClass', 'rewardHistory', 'familyPeopleNumber', 'familyMonthIncome', 'familyAverageIncome', 'familyIncomeSource', 'familyAddress', 'postCode', 'scoresRanking', 'scoresIsEvaluate', 'requiredCourse', 'qualified', 'ranking', 'reasonsApplying', 'nativePlace', 'familyPhone', 'residence', 'studyCost', 'dormCost', 'guardianPhone', 'isParam1', 'isParam2', 'isParam3', 'isParam4', 'isParam5', 'isParam6', 'status1', 'status2', 'status3'], optional: ['userBirthday', 'userPolitics', 'studentNumber', 'userPhone', 'postCode', 'familyPhone', 'studyCost', 'dormCost', 'rewardHistory', 'scoresRanking', 'scoresIsEvaluate', 'requiredCourse', 'qualified', 'ranking', 'guardianPhone', 'isParam1', 'isParam2', 'isParam3', 'isParam4', 'isParam5', 'isParam6', 'status1', 'status2', 'status3'], self: ['userId'] }],
  ['/info/countryGrant/updateCountryGrant', { fields: ['id', 'userId', 'grantType', 'userName', 'userSex', 'userBirthday', 'userNation', 'userPolitics', 'startTime', 'studentNumber', 'yearClass', 'idCard', 'userPhone', 'userFaculty', 'userMajor', 'userClass', 'rewardHistory', 'familyPeopleNumber', 'familyMonthIncome', 'familyAverageIncome', 'familyIncomeSource', 'familyAddress', 'postCode', 'scoresRanking', 'scoresIsEvaluate', 'requiredCourse', 'qualified', 'ranking', 'reasonsApplying', 'nativePlace', 'familyPhone', 'residence', 'studyCost', 'dormCost', 'guardianPhone', 'isParam1', 'isParam2', 'isParam3', 'isParam4', 'isParam5', 'isParam6', 'status1', 'status2', 'status3'], optional: ['userBirthday', 'userPolitics', 'studentNumber', 'userPhone', 'postCode', 'familyPhone', 'studyCost', 'dormCost', 'rewardHistory', 'scoresRanking', 'scoresIsEvaluate', 'requiredCourse', 'qualified', 'ranking', 'guardianPhone', 'isParam1', 'isParam2', 'isParam3', 'isParam4', 'isParam5', 'isParam6', 'status1', 'status2', 'status3'], self: ['userId'] }],
  ['/info/userCountryFamily/save', { fields: ['conuntryId', 'userName', 'userAge', 'userRelation', 'vocation', 'healthStatus', 'work'], optional: [], self: ['conuntryId'] }],
  ['/info/userCountryFamily/delete', { fields: ['id'], optional: [], self: [] }],
  ['/info/userCountryFamily1/save', { fields: ['conuntryId', 'userName', 'userAge', 'userRelation', 'vocation', 'healthStatus', 'work'], optional: [], self: ['conuntryId'] }],
  ['/info/userCountryFamily1/delete', { fields: ['id'], optional: [], self: [] }],
  ['/info/receipt/save', { fields: ['appVersion', 'orderId', 'userName', 'idCard', 'userNumber', 'yearClass', 'userNation', 'userFaculty', 'userClass', 'userSex', 'certificateName', 'certificatePrice', 'certificatePeople', 'remarks', 'payType', 'userId', 'receiptStatus'], optional: ['certificatePeople', 'remarks', 'payType'], self: ['userId'] }],
  ['/info/receipt/lists', { fields: ['userId', 'pageSize', 'after'], optional: ['pageSize', 'after'], self: ['userId'] }],
  ['/info/receipt/delete', { fields: ['ids'], optional: [], self: [] }],
  ['/info/receipt/selectReceiptDetailById', { fields: ['id'], optional: [], self: [] }],
  ['/info/certificate/lists', { fields: [], optional: [], self: [] }],
  ['/info/newStudent/selectNewStudentByIdCard', { fields: ['IdCard'], optional: [], self: [] }],
  ['/info/newStudent/supplementaryPayment', { fields: ['id', 'OrderNo', 'amount'], optional: [], self: [] }],
  ['/info/userCountry/listByUserId', { fields: ['userId'], optional: [], self: ['userId'] }],
  ['/info/userCountry/save', { fields: ['id', 'userId', 'userName', 'userSex', 'userBirthday', 'userNation', 'userPolitics', 'startTime', 'studentNumber', 'yearClass', 'idCard', 'userPhone', 'userFaculty', 'userMajor', 'userClass', 'familyPeopleNumber', 'familyMonthIncome', 'familyAverageIncome', 'familyIncomeSource', 'familyAddress', 'postCode', 'reasonsApplying', 'nativePlace', 'familyPhone', 'residence', 'studyCost', 'dormCost'], optional: ['userName', 'userSex', 'userBirthday', 'userNation', 'userPolitics', 'startTime', 'studentNumber', 'yearClass', 'idCard', 'userPhone', 'userFaculty', 'userMajor', 'userClass', 'familyPeopleNumber', 'familyMonthIncome', 'familyAverageIncome', 'familyIncomeSource', 'familyAddress', 'postCode', 'reasonsApplying', 'nativePlace', 'familyPhone', 'residence', 'studyCost', 'dormCost'], self: ['userId'] }],
  ['/info/userCountry/download', { fields: ['id'], optional: [], self: ['id'] }],
  ['/info/userCountry/listByUserId2', { fields: ['userId'], optional: [], self: ['userId'] }],
  ['/info/userCountry/downloadd', { fields: ['id'], optional: [], self: ['id'] }],
  ['/info/userCountry1/listByUserId', { fields: ['userId'], optional: [], self: ['userId'] }],
  ['/info/userCountry1/save', { fields: ['id', 'userId', 'userName', 'userSex', 'userBirthday', 'userNation', 'userPolitics', 'startTime', 'studentNumber', 'yearClass', 'idCard', 'userPhone', 'userFaculty', 'userMajor', 'userClass', 'familyPeopleNumber', 'familyMonthIncome', 'familyAverageIncome', 'familyIncomeSource', 'familyAddress', 'postCode', 'reasonsApplying', 'nativePlace', 'familyPhone', 'residence', 'studyCost', 'dormCost'], optional: ['userName', 'userSex', 'userBirthday', 'userNation', 'userPolitics', 'startTime', 'studentNumber', 'yearClass', 'idCard', 'userPhone', 'userFaculty', 'userMajor', 'userClass', 'familyPeopleNumber', 'familyMonthIncome', 'familyAverageIncome', 'familyIncomeSource', 'familyAddress', 'postCode', 'reasonsApplying', 'nativePlace', 'familyPhone', 'residence', 'studyCost', 'dormCost'], self: ['userId'] }],
  ['/info/userCountry1/download1', { fields: ['id'], optional: [], self: ['id'] }],
  ['/info/userCountry1/downloadd', { fields: ['id'], optional: [], self: ['id'] }],
  ['/info/userCountry2/listByUserId', { fields: ['userId'], optional: [], self: ['userId'] }],
  ['/info/userCountry2/save', { fields: ['id', 'userId', 'userName', 'userSex', 'userBirthday', 'userNation', 'userPolitics', 'startTime', 'studentNumber', 'yearClass', 'idCard', 'userPhone', 'userFaculty', 'userMajor', 'userClass', 'rewardHistory', 'familyPeopleNumber', 'familyMonthIncome', 'familyAverageIncome', 'familyIncomeSource', 'familyAddress', 'postCode', 'scoresRanking', 'scoresIsEvaluate', 'requiredCourse', 'qualified', 'ranking', 'reasonsApplying'], optional: [], self: ['userId'] }],
  ['/info/userCountry2/download2', { fields: ['id'], optional: [], self: ['id'] }],
  ['/info/userCountry3/listByUserId', { fields: ['userId'], optional: [], self: ['userId'] }],
  ['/info/userCountry3/save', { fields: ['id', 'userId', 'userName', 'userSex', 'userBirthday', 'userNation', 'userPolitics', 'startTime', 'studentNumber', 'yearClass', 'idCard', 'userPhone', 'userFaculty', 'userMajor', 'userClass', 'rewardHistory', 'familyPeopleNumber', 'familyMonthIncome', 'familyAverageIncome', 'familyIncomeSource', 'familyAddress', 'postCode', 'scoresRanking', 'scoresIsEvaluate', 'requiredCourse', 'qualified', 'ranking', 'reasonsApplying'], optional: [], self: ['userId'] }],
  ['/info/userCountry3/download3', { fields: ['id'], optional: [], self: ['id'] }],
  ['/info/userSub/lists', { fields: ['userName', 'userNumber', 'idCard'], optional: ['userName', 'userNumber', 'idCard'], self: [] }],
];

describe('the catalogue field lists', () => {
  // The per-row test below starts from the pinned rows, so by itself it would never notice an
  // operation that has no row. This test closes that gap: adding an operation to the catalogue
  // without pinning it fails here.
  it('lists every operation, and no other', () => {
    // Compares length and order as well as membership, so moving an operation within its group, or
    // moving a group in `operations.ts`, also needs the rows moved. A removed operation shows up
    // as a pinned path with no counterpart.
    expect(operationList.map((d) => d.path)).toEqual(PINNED.map(([path]) => path));
  });

  // Each row becomes its own test, named by its path, so one changed group reports every operation
  // it touches and not just the first. Changing the names in `applicant`, for example, can fail
  // the grant application rows and the legacy `save` rows together, which shows how far the edit
  // reaches.
  it.each(PINNED)('%s keeps its fields in wire order', (path, pinned) => {
    // Looks the operation up by path and not by position, so a row out of place fails only the
    // order test above and its fields are still compared with the right operation. The `!` rests
    // on the path being in the catalogue; if it is not, reading `d.fields` throws and the row
    // fails as well.
    const d = operationList.find((o) => o.path === path)!;
    // Picks out just the properties that a row pins, because the whole definition also carries its
    // mode, failure display and reply shape, which would make every row unequal. `shapes` is added
    // only when the operation has it, so the object has the same keys as the row. The check works
    // both ways: an operation that gains shapes fails until its row lists them, and a row with
    // shapes fails if the operation loses them. For `/info/banner/lists` the compared object is
    // three empty arrays.
    expect({ fields: d.fields, optional: d.optional, self: d.self, ...(d.shapes ? { shapes: d.shapes } : {}) }).toEqual(pinned);
  });
});
