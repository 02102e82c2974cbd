/*
 * Runs raw query strings through both steps, extracting the address and then filtering it by
 * protocol, so each row covers the two together.
 */
import { describe, expect, it } from 'vitest';
import { embeddedAddress } from '../../core/shell/query';
import { embeddableAddress } from './embeddable';

describe('the embedded page address', () => {
  it.each([
    ['url=http%3A%2F%2F127.0.0.1%3A8080%2FsoftwareServer', 'http://127.0.0.1:8080/softwareServer'],
    // everything after the first "=" belongs to the address
    ['url=https://example.com/privacy?a=1&b=2', 'https://example.com/privacy?a=1&b=2'],
    ['url=javascript:alert(1)', null],
    ['url=file:///etc/passwd', null],
    ['url=data:text/html,<b>x</b>', null],
    ['url=', null],
    ['', null],
  ])('%s loads %s', (query, loads) => {
    // The result is the URL's serialised `href`, so expected addresses must be written in that
    // form.
    expect(embeddableAddress(embeddedAddress(query))).toBe(loads);
  });
});
