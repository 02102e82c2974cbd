/*
 * Answers lookups of coded choice lists by type and supplies the lists themselves. At seeding, the
 * seed hook passes each list in the constant table to the dictionary repository. Requests are then
 * answered from the database through that repository, not from the constant, so an edit to the
 * table reaches callers only by way of the seed.
 */
import { addMissingItems, dictionaryItems } from '../repos/dictionaries.js';
import { fail, ok, type Area } from './types.js';

type Item = { value: string; text: string };

/** Items whose keys are their position, "1", "2", ... as the college's dictionaries number them. */
const numbered = (...texts: string[]): Item[] => texts.map((text, i) => ({ value: String(i + 1), text }));

/**
 * Position decides the code: 土族 is at index 29, so it becomes "30". Inserting or reordering names
 * would shift the codes of those after it.
 */
const NATIONS = [
  '汉族', '蒙古族', '回族', '藏族', '维吾尔族', '苗族', '彝族', '壮族', '布依族', '朝鲜族',
  '满族', '侗族', '瑶族', '白族', '土家族', '哈尼族', '哈萨克族', '傣族', '黎族', '傈僳族',
  '佤族', '畲族', '高山族', '拉祜族', '水族', '东乡族', '纳西族', '景颇族', '柯尔克孜族', '土族',
  '达斡尔族', '仫佬族', '羌族', '布朗族', '撒拉族', '毛南族', '仡佬族', '锡伯族', '阿昌族', '普米族',
  '塔吉克族', '怒族', '乌孜别克族', '俄罗斯族', '鄂温克族', '德昂族', '保安族', '裕固族', '京族', '塔塔尔族',
  '独龙族', '鄂伦春族', '赫哲族', '门巴族', '珞巴族', '基诺族',
];

/** The service's dictionaries, in display order. */
export const dictionaryContent: Readonly<Record<string, readonly Item[]>> = {
  info_user_face: numbered('中共党员', '中共预备党员', '共青团员', '群众', '民主党派', '无党派人士'),
  family_income_source: numbered('工资收入', '务农收入', '个体经营', '务工收入', '养殖收入', '低保及救助金', '退休金', '其他'),
  info_user_relation: numbered('父亲', '母亲', '祖父', '祖母', '外祖父', '外祖母', '兄弟', '姐妹', '配偶', '子女', '其他'),
  // The national standard's codes: 01 汉族 to 56 基诺族.
  info_user_nation: NATIONS.map((text, i) => ({ value: String(i + 1).padStart(2, '0'), text })),
  info_year_class: ['2019级', '2020级', '2021级', '2022级', '2023级', '2024级', '2025级', '2026级'].map((text) => ({
    value: text.slice(0, 4),
    text,
  })),
  info_user_faculty: numbered('中职', '电子信息系', '能源与机械系', '经济与管理系', '现代服务系'),
  info_building: [
    { value: 'S1', text: '1号学生公寓' },
    { value: 'S2', text: '2号学生公寓' },
    { value: 'S3', text: '3号学生公寓' },
    { value: 'S4', text: '4号学生公寓' },
    { value: 'S5', text: '5号学生公寓（女生）' },
    { value: 'S6', text: '6号学生公寓（女生）' },
    { value: 'T1', text: '第一教学楼' },
    { value: 'T2', text: '第二教学楼' },
    { value: 'L1', text: '实训楼' },
    { value: 'LB', text: '图书馆' },
    { value: 'CT', text: '第一食堂' },
  ],
};

export const referenceArea: Area = {
  name: 'reference',
  handlers: {
    '/system/dict/data/lists': ({ db, body }) => {
      // A missing dictType is looked up as the empty string.
      const items = dictionaryItems(db, body.dictType ?? '');
      // An empty result is answered as an unknown type, so callers never receive an empty list as
      // a success.
      return items.length ? ok(items) : fail('字典类型不存在');
    },
  },
  seed({ db }) {
    for (const [type, items] of Object.entries(dictionaryContent)) addMissingItems(db, type, items);
  },
};
