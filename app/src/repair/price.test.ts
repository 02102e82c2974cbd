/*
 * Pins the price read out of a repair project's label, the text the project field shows, and which
 * of the typed and label prices is sent.
 */
import { describe, expect, it } from 'vitest';
import { labelPrice, priceToSend, shownProjectText } from './price';

describe('project labels and the price sent', () => {
  // Zero stays distinct from null: "座椅维修-0元" is a price of 0, while "打印机-面议" has no number after
  // its dash.
  it.each([
    ['水龙头更换-12.5元', 12.5],
    ['灯管更换-8元 含材料', 8],
    ['灯管更换-8元-另计', 8],
    ['座椅维修-0元', 0],
    ['  门锁-  30元', 30],
    ['其他', null],
    ['打印机-面议', null],
  ])('%s gives %o', (label, price) => {
    expect(labelPrice(label)).toBe(price);
  });

  it('shows "其他" alone and any other project as its label', () => {
    expect(shownProjectText({ value: '0', text: ' 其他 -自定元' })).toBe('其他');
    expect(shownProjectText({ value: '3', text: '水龙头更换-12.5元' })).toBe('水龙头更换-12.5元');
  });

  it.each([
    ['', '水龙头更换-12.5元', '12.5'],
    ['20', '水龙头更换-12.5元', '20'],
    ['7.5', '其他', '7.5'],
    ['', '其他', null],
    ['', '', null],
  ])('typed %o with project %o sends %o', (typed, field, sent) => {
    expect(priceToSend(typed, field)).toBe(sent);
  });
});
