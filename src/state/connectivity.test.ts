/*
 * Checks that chkNetwork answers false just when an Android user agent, in any letter case, meets
 * the type "none"; an undefined type counts as online.
 */
import { describe, expect, it } from 'vitest';
import { FakeNetwork } from '../testing/fakes.ts';
import { chkNetwork } from './connectivity.ts';

describe('chkNetwork', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14) Mobile', 'none', false],
    ['Mozilla/5.0 (Linux; ANDROID 14)', 'none', false],
    ['Mozilla/5.0 (Linux; Android 14) Mobile', 'wifi', true],
    ['Mozilla/5.0 (Linux; Android 14) Mobile', undefined, true],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'none', true],
  ])('for %s on %s is %s', (ua, type, online) => {
    expect(chkNetwork(new FakeNetwork(type, ua))).toBe(online);
  });
});
