/*
 * Pins the class table from several sides: class totals per faculty, the first and last class of
 * each, the full list rebuilt from a printed form, and the shape and frozenness of the items. The
 * printed form is expanded on its own here, so a slip in the table's codes shows up as a
 * difference between two separately written lists. Adding or removing a class means changing the
 * counts as well as the printed list.
 */
import { describe, expect, it } from 'vitest';
import type { PickerItem } from '@vormila/protocol';
import { classCount, classTable } from './classTable';

/**
 * A faculty that is not found yields an empty list, so the test fails on a readable comparison
 * instead of a TypeError.
 */
const names = (items: readonly PickerItem[] | undefined): string[] => (items ?? []).map((item) => item.text);

describe('classTable', () => {
  it('holds 138 classes under the five faculties in order', () => {
    expect(classCount).toBe(138);
    expect(classTable.map((f) => [f.text, f.children?.length])).toEqual([
      ['中职', 11],
      ['电子信息系', 17],
      ['能源与机械系', 50],
      ['经济与管理系', 31],
      ['现代服务系', 29],
    ]);
  });

  it.each([
    ['中职', '中职1902', '中职218'],
    ['电子信息系', '计算机191', '信息安全217'],
    ['能源与机械系', '测量191', '设备212'],
    ['经济与管理系', '财务191', '营销212'],
    ['现代服务系', '房地产191', '物流212'],
  ])('%s runs from %s to %s', (faculty, first, last) => {
    const classes = names(classTable.find((f) => f.text === faculty)?.children);
    expect([classes[0], classes.at(-1)]).toEqual([first, last]);
  });

  // The published class list, written the way the timetable office prints it: a major, then its codes.
  it.each([
    ['中职', '中职 1902, 201, 203, 211, 212, 213, 214, 215, 216, 217, 218'],
    ['电子信息系', '计算机 191, 192, 194, 201, 202, 203, 211, 212, 213, 215; 通信 211, 213; 物联网 211; 信息安全 211, 213, 215, 217'],
    [
      '能源与机械系',
      '测量 191, 201, 211; 电气 191, 192, 194, 196, 201, 202, 204, 211, 212; 发电 191, 192, 194, 201, 202, 204, 206, 211, 212; ' +
        '工业 201, 203, 211; 机电 191, 192, 193, 194, 196, 201, 202, 203, 204, 206, 211, 212, 213; ' +
        '热动 191, 192, 194, 196, 201, 202, 204, 206, 211; 设备 201, 203, 211, 212',
    ],
    [
      '经济与管理系',
      '财务 191, 192, 194, 201, 202, 203, 204, 211, 212; 会计 191, 192, 194, 201, 202, 204, 211, 212, 213, 215; ' +
        '会计信息 191, 201, 202, 211, 212; 营销 191, 192, 194, 201, 202, 211, 212',
    ],
    [
      '现代服务系',
      '房地产 191, 201, 202, 211; 会展 191, 201, 202, 204, 211; 酒店 191, 192, 201, 202, 211, 212; 旅游 191, 192, 201, 211, 212; ' +
        '社区 191, 201, 202, 211, 212; 物流 201, 203, 211, 212',
    ],
  ])('%s holds exactly the published classes, in order', (faculty, published) => {
    const expected = published.split('; ').flatMap((major) => {
      // The capture group keeps everything after the first space in one piece: "通信 211, 213" gives
      // "通信" and "211, 213". Splitting on a plain space would cut the codes apart too.
      const [short, codes] = major.split(/ (.*)/);
      return codes.split(', ').map((code) => short + code);
    });
    expect(names(classTable.find((f) => f.text === faculty)?.children)).toEqual(expected);
  });

  it('keeps majors in order within a faculty and names every class once', () => {
    const electronic = names(classTable[1].children);
    // 计算机 has ten codes, at indexes 0 to 9, so the slice starts on its last class and runs across
    // two major boundaries.
    expect(electronic.slice(9, 13)).toEqual(['计算机215', '通信211', '通信213', '物联网211']);
    const all = classTable.flatMap((f) => names(f.children));
    expect(new Set(all).size).toBe(138);
    expect(all.every((name) => /^\D+\d{3,4}$/.test(name))).toBe(true);
  });

  it('uses the text as the value at both levels, and cannot be changed in place', () => {
    for (const faculty of classTable) {
      expect(faculty.value).toBe(faculty.text);
      for (const c of faculty.children ?? []) expect(c.value).toBe(c.text);
    }
    // The cast lifts only the compile-time readonly. The push goes to an inner list, so freezing
    // the outer array alone would not pass.
    expect(() => (classTable[0].children as PickerItem[]).push({ value: 'x', text: 'x' })).toThrow(TypeError);
  });
});
