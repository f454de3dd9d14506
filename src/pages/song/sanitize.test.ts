// The address rules both sanitising engines end with: what a link and an image of a post keep.
import { describe, expect, it } from 'vitest';
import { imageAddress, linkAddress } from './sanitize.ts';

/**
 * The base against which an image's relative address is resolved; links are judged without one.
 */
const PAGE = 'https://melodune.example/song/Song:A';
/**
 * Marks a value that must come back exactly as given. Any other string in the table is the exact
 * result expected, and null means the attribute is dropped.
 */
const KEPT = 'kept';

describe('addresses a post keeps', () => {
  // Blanks split the cases two ways. In `a b.png` the address is allowed with and without its
  // blank, so it stays as written, blank included. `jav ascript:` could pass for a relative image
  // path, but with the blank taken out it spells a script scheme and is refused.
  it.each([
    ['https://bp.blogspot.com/x.png', KEPT, KEPT],
    ['http://bp.blogspot.com/x.png', KEPT, KEPT],
    ['HTTPS://bp.blogspot.com/x.png', KEPT, KEPT],
    ['https://bp.blogspot.com/a b.png', KEPT, KEPT],
    ['  https://bp.blogspot.com/x.png\n', 'https://bp.blogspot.com/x.png', 'https://bp.blogspot.com/x.png'],
    ['//bp.blogspot.com/x.png', null, KEPT],
    ['/x.png', null, KEPT],
    ['x.png', null, KEPT],
    ['?size=2', null, KEPT],
    ['javascript:alert(1)', null, null],
    ['JaVaScRiPt:alert(1)', null, null],
    ['jav\tascript:alert(1)', null, null],
    ['java\nscript:alert(1)', null, null],
    ['jav ascript:alert(1)', null, null],
    ['jav\u00A0ascript:alert(1)', null, null],
    ['jav\u000Bascript:alert(1)', null, null],
    ['jav\u2028ascript:alert(1)', null, null],
    ['\u0001javascript:alert(1)', null, null],
    [' javascript:alert(1)', null, null],
    ['vbscript:msgbox(1)', null, null],
    ['data:image/svg+xml,<svg onload=alert(1)>', null, null],
    ['data:image/png;base64,iVBORw0KGgo=', null, null],
    ['blob:https://melodune.example/0f0c', null, null],
    ['file:///etc/passwd', null, null],
    ['about:blank', null, null],
    ['http://[::1', null, null],
    // Markup or script text that ended up in the attribute.
    [']><img src=x onerror=alert(1)//', null, null],
    ['x` `<script>alert(1)</script>', null, null],
    ['https://x.example/"onerror="alert(1)', null, null],
  ])('%j: a link keeps %j, an image %j', (value, link, image) => {
    expect(linkAddress(value)).toBe(link === KEPT ? value : link);
    expect(imageAddress(value, PAGE)).toBe(image === KEPT ? value : image);
  });
});
