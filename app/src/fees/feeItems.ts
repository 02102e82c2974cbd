import type { PickerItem } from '@vormila/protocol';

/**
 * A fee item's text is name, hyphen, price ("计算机等级考试报名费-50"): the name is what stands before the
 * first hyphen, the price what stands between the first and the second, both trimmed. Without a hyphen the
 * whole text is the name and there is no price.
 */
export function splitFeeItem(text: string): { name: string; price: string } {
  const [name, price = ''] = text.split('-');
  return { name: name.trim(), price: price.trim() };
}

export const feeItemOf = (item: PickerItem) => splitFeeItem(String(item.text ?? ''));
