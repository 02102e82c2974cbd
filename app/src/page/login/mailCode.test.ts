import { describe, expect, it } from 'vitest';
import { mailCodeMatches } from './mailCode';

describe('the registration code check', () => {
  it.each<[string, string | null, boolean]>([
    ['482913', '482913', true],
    ['482913 ', '482913', false],
    [' 482913', '482913', false],
    ['482914', '482913', false],
    ['', '482913', false],
    // The mail was sent, but the service's reply carried no code.
    ['', '', false],
    ['482913', '', false],
    ['', '   ', false],
    ['   ', '   ', false],
    // No mail sent yet.
    ['', null, false],
  ])('typed %j against the mailed %j passes: %s', (typed, mailed, passes) => expect(mailCodeMatches(typed, mailed)).toBe(passes));
});
