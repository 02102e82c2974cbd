// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inlineSvgImages } from '../vite.config';

/**
 * Each entry feeds particular cases: dot.svg has a prolog, a comment and gaps to strip; face.svg
 * refers to its ids in three ways, url(#a), href and xlink:href, and uses b before defining it.
 */
const files: Record<string, string> = {
  './src/img/dot.svg': '<?xml version="1.0"?>\n<!-- a dot -->\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8">\n  <circle r="4"/>\n</svg>\n',
  './src/img/face.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 96 96"><clipPath id="a"><circle r="48"/></clipPath><g clip-path="url(#a)"><use href="#b"/><use xlink:href="#b"/></g><path id="b" d="M0 0h1"/></svg>',
  './src/img/photo.png': 'not an svg',
  './src/img/text.svg': 'hello',
};
/**
 * Replaces disk access. Keys must equal the src attribute to the letter, and the error for an
 * unknown one is what the last refusal case expects to see come through.
 */
const read = (src: string) => {
  if (!(src in files)) throw new Error(`no such file: ${src}`);
  return files[src];
};

describe('pictures drawn in the page', () => {
  // Output is compared as a whole string, so attribute order counts: class first when the img has
  // one, then the two accessibility attributes, then the svg's own.
  it.each([
    [
      'the markup without prolog, comment or gaps, with the class, hidden from assistive technology',
      '<span><img data-inline src="./src/img/dot.svg" alt="" class="vf-dot" /></span>',
      '<span><svg class="vf-dot" aria-hidden="true" focusable="false" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><circle r="4"/></svg></span>',
    ],
    [
      'ids and every reference to them prefixed with the file name',
      '<img data-inline src="./src/img/face.svg" alt="">',
      '<svg aria-hidden="true" focusable="false" xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 96 96"><clipPath id="face-a"><circle r="48"/></clipPath><g clip-path="url(#face-a)"><use href="#face-b"/><use xlink:href="#face-b"/></g><path id="face-b" d="M0 0h1"/></svg>',
    ],
    ['a picture not marked left as it is', '<img src="./src/img/dot.svg" alt="" class="vf-banner">', '<img src="./src/img/dot.svg" alt="" class="vf-banner">'],
  ])('%s', (_what, html, out) => {
    expect(inlineSvgImages(html, read)).toBe(out);
  });

  // photo.png and text.svg do exist in the table above, so their refusals come from
  // inlineSvgImages and not from read.
  it.each([
    ['a picture that is not an SVG file', '<img data-inline src="./src/img/photo.png" alt="">', 'must be an SVG file'],
    ['a picture with something to say', '<img data-inline src="./src/img/dot.svg" alt="a dot">', 'decoration only'],
    ['a file that is not an SVG document', '<img data-inline src="./src/img/text.svg" alt="">', 'is not an SVG document'],
    ['a file that is not there', '<img data-inline src="./src/img/none.svg" alt="">', 'no such file'],
  ])('refuses %s, so the build stops', (_what, html, message) => {
    // A string given to toThrow matches any part of the error message.
    expect(() => inlineSvgImages(html, read)).toThrow(message);
  });
});
