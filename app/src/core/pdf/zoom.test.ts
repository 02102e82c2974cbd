import { describe, expect, it } from 'vitest';
import { clampZoom, stepZoom } from './zoom';

describe('viewer zoom', () => {
  it.each([
    [1, 1, 1.25],
    [1, -1, 0.75],
    // after a pinch that ended between two steps, the buttons go on to the nearest step that way
    [1.1, 1, 1.25],
    [1.1, -1, 1],
    [3, 1, 3],
    [0.5, -1, 0.5],
  ] as const)('from %s, a step %s goes to %s', (from, dir, to) => {
    expect(stepZoom(from, dir)).toBe(to);
  });

  it.each([
    [0.2, 0.5],
    [1.7, 1.7],
    [9, 3],
  ])('a pinch to %s stays at %s', (z, kept) => {
    expect(clampZoom(z)).toBe(kept);
  });
});
