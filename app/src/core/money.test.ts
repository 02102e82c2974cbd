/*
 * Runs fen amounts through conversion and formatting together, with -5 clamped to 0, then formats
 * ready-made strings alone, where an empty one still gets its suffix.
 */
import { describe, expect, it } from 'vitest';
import { fenToYuan, yuan } from './money';

describe('money', () => {
  it.each([
    [1250, '12.5 元'],
    [1, '0.01 元'],
    [1005, '10.05 元'],
    [123400, '1234 元'],
    [0, '0 元'],
    [-5, '0 元'],
  ])('%i fen is written %s', (fen, text) => {
    expect(yuan(fenToYuan(fen))).toBe(text);
  });

  it('writes an amount the service gives as it is', () => {
    expect(['12.5', '280', ''].map(yuan)).toEqual(['12.5 元', '280 元', ' 元']);
  });
});
