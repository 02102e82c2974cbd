/*
 * Expands a compact table of faculties, majors and codes into the two-level item list that the
 * class picker shows. Each code is joined to its major's short name and the majors are flattened
 * away, so 通信 with 211 and 213 becomes 通信211 and 通信213 directly under 电子信息系. This happens once,
 * when the module loads, and the count is then taken from the finished list. Value and text are
 * equal at both levels.
 */
import type { PickerItem } from '@vormila/protocol';
import { freezeItems, textItems } from './items';

/** A major's short name and the codes of its classes (intake year's two digits + serial). */
type Major = readonly [shortName: string, codes: readonly string[]];
/**
 * The order of the majors, and of the codes in each, is the order of the classes in the list.
 */
type Faculty = readonly [name: string, majors: readonly Major[]];

/**
 * A joined class name must occur once over all faculties: useClassPicker finds the faculty of a
 * stored class by its text and takes the first match, so a duplicate would open under the wrong
 * one.
 */
const faculties: readonly Faculty[] = [
  ['中职', [['中职', ['1902', '201', '203', '211', '212', '213', '214', '215', '216', '217', '218']]]],
  [
    '电子信息系',
    [
      ['计算机', ['191', '192', '194', '201', '202', '203', '211', '212', '213', '215']],
      ['通信', ['211', '213']],
      ['物联网', ['211']],
      ['信息安全', ['211', '213', '215', '217']],
    ],
  ],
  [
    '能源与机械系',
    [
      ['测量', ['191', '201', '211']],
      ['电气', ['191', '192', '194', '196', '201', '202', '204', '211', '212']],
      ['发电', ['191', '192', '194', '201', '202', '204', '206', '211', '212']],
      ['工业', ['201', '203', '211']],
      ['机电', ['191', '192', '193', '194', '196', '201', '202', '203', '204', '206', '211', '212', '213']],
      ['热动', ['191', '192', '194', '196', '201', '202', '204', '206', '211']],
      ['设备', ['201', '203', '211', '212']],
    ],
  ],
  [
    '经济与管理系',
    [
      ['财务', ['191', '192', '194', '201', '202', '203', '204', '211', '212']],
      ['会计', ['191', '192', '194', '201', '202', '204', '211', '212', '213', '215']],
      ['会计信息', ['191', '201', '202', '211', '212']],
      ['营销', ['191', '192', '194', '201', '202', '211', '212']],
    ],
  ],
  [
    '现代服务系',
    [
      ['房地产', ['191', '201', '202', '211']],
      ['会展', ['191', '201', '202', '204', '211']],
      ['酒店', ['191', '192', '201', '202', '211', '212']],
      ['旅游', ['191', '192', '201', '211', '212']],
      ['社区', ['191', '201', '202', '211', '212']],
      ['物流', ['201', '203', '211', '212']],
    ],
  ],
];

/** Faculty → class, the two-level list behind the cascading class picker. Frozen: copy to change. */
export const classTable: readonly PickerItem[] = freezeItems(
  faculties.map(([name, majors]) => ({
    value: name,
    text: name,
    children: textItems(majors.flatMap(([shortName, codes]) => codes.map((code) => shortName + code))),
  })),
);

/** Number of classes over all faculties. */
export const classCount: number = classTable.reduce((sum, faculty) => sum + (faculty.children?.length ?? 0), 0);
