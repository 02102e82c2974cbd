/**
 * The carousel's slides: a copy of the last item, every item, a copy of the first. The copies let
 * the turn from the last banner to the first look like one more step forward.
 */
export function carouselSlides<T>(items: readonly T[]): T[] {
  if (items.length === 0) return [];
  return [items[items.length - 1], ...items, items[0]];
}

/**
 * Where to jump, without animation, once a copy has come to rest: the real slide it copies.
 * Null when the slide at `index` is a real one.
 */
export function realSlideFor(index: number, slideCount: number): number | null {
  if (slideCount < 3) return null;
  if (index === 0) return slideCount - 2;
  if (index === slideCount - 1) return 1;
  return null;
}
