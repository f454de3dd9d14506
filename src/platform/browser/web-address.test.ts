/*
 * Checks webAddress against a table of text, base and expected result, where null means refused.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './web-address.ts';

describe('webAddress', () => {
  // A base completes '/p/song.html', which fails to parse alone, but cannot rescue
  // 'javascript:alert(1)', whose own scheme wins.
  it.each([
    ['https://example.com/a b', undefined, 'https://example.com/a%20b'],
    ['HTTP://Example.com', undefined, 'http://example.com/'],
    ['/p/song.html', undefined, null],
    ['/p/song.html', 'https://blog.example/x/', 'https://blog.example/p/song.html'],
    ['javascript:alert(1)', 'https://blog.example/', null],
    [' JaVaScRiPt:alert(1)', undefined, null],
    ['data:text/html,<b>x</b>', undefined, null],
    ['mailto:a@b.example', undefined, null],
    ['http://', undefined, null],
    ['', undefined, null],
  ])('%j (base %s) → %s', (text, base, address) => {
    expect(webAddress(text, base)).toBe(address);
  });
});
