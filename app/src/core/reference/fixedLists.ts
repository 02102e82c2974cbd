import type { PickerItem } from '@vormila/protocol';
import { freezeItems, textItems } from './items';

/** A list the client holds itself, with the label (and placeholder) of the field it fills. */
export interface FixedList {
  field: string;
  label: string;
  placeholder?: string;
  items: readonly PickerItem[];
}

const yesNo = (): PickerItem[] => textItems(['是', '否']);

export const userSex: FixedList = Object.freeze({
  field: 'userSex',
  label: '性别',
  items: freezeItems(textItems(['男', '女'])),
});

export const scoresIsEvaluate: FixedList = Object.freeze({
  field: 'scoresIsEvaluate',
  label: '综合考评',
  placeholder: '实行综合考评排名',
  items: freezeItems(yesNo()),
});

/** `residence` on the scholarship and national grant forms. */
export const residenceUrban: FixedList = Object.freeze({
  field: 'residence',
  label: '户口性质',
  items: freezeItems(textItems(['城镇', '农村'])),
});

/** `residence` on the secondary-vocational form. */
export const residenceAgricultural: FixedList = Object.freeze({
  field: 'residence',
  label: '户口性质',
  items: freezeItems(textItems(['涉农', '非涉农'])),
});

export const isParamFields = ['isParam1', 'isParam2', 'isParam3', 'isParam4', 'isParam5', 'isParam6'] as const;
export type IsParamField = (typeof isParamFields)[number];

/** The yes/no status lists of the secondary-vocational form, one per field. */
export const isParamLists: Readonly<Record<IsParamField, readonly PickerItem[]>> = Object.freeze({
  isParam1: freezeItems(yesNo()),
  isParam2: freezeItems(yesNo()),
  isParam3: freezeItems(yesNo()),
  isParam4: freezeItems(yesNo()),
  isParam5: freezeItems(yesNo()),
  isParam6: freezeItems(yesNo()),
});
