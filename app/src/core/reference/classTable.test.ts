import { describe, expect, it } from 'vitest';
import type { PickerItem } from '@vormila/protocol';
import { classCount, classTable } from './classTable';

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

  it('keeps majors in order within a faculty and names every class once', () => {
    const electronic = names(classTable[1].children);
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
    expect(() => (classTable[0].children as PickerItem[]).push({ value: 'x', text: 'x' })).toThrow(TypeError);
  });
});
