/*
 * Checks the slide list with its end copies, and the jump from a copy to its real slide.
 */
import { describe, expect, it } from 'vitest';
import { carouselSlides, realSlideFor } from './carousel';

describe('carouselSlides', () => {
  it.each([
    [[], []],
    [['A'], ['A', 'A', 'A']],
    [['A', 'B', 'C'], ['C', 'A', 'B', 'C', 'A']],
  ])('%j gives %j', (items, slides) => {
    expect(carouselSlides(items)).toEqual(slides);
  });
});

describe('realSlideFor', () => {
  // Five slides stand for three items, so slide 0 jumps to 5 - 2 = 3 and slide 4 to 1. With three
  // slides both copies lead to 1.
  it.each([
    [0, 5, 3],
    [4, 5, 1],
    [1, 5, null],
    [3, 5, null],
    [2, 3, 1],
    [0, 3, 1],
  ])('slide %i of %i rests on %j', (index, count, real) => {
    expect(realSlideFor(index, count)).toBe(real);
  });
});
