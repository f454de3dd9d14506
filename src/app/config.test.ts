/*
 * Pins how environment variables become settings: each test stubs VITE_ variables, calls
 * readBuildConfig and compares the fields it returns. This works because the function reads the
 * environment on every call, so a stub set after the import still counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readBuildConfig, SAMPLE_PUSH_APP_ID } from './config.ts';

describe('readBuildConfig', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('points at the sample blogs and the relay when nothing is set', () => {
    // Stubbing with undefined unsets the variable, so a value from the machine running the tests
    // cannot replace the default expected below.
    for (const name of ['VITE_MAIN_BLOG', 'VITE_PUSH_RELAY_URL', 'VITE_PUSH_APP_ID', 'VITE_VERSION_CODE']) {
      vi.stubEnv(name, undefined);
    }
    expect(readBuildConfig()).toMatchObject({
      baseURI: 'https://melodune-sample.blogspot.com/',
      pushRelayUrl: '/apipush/api/v1/notifications',
      pushAppId: SAMPLE_PUSH_APP_ID,
      versionCode: 1,
    });
  });

  // The match is strict: '42' must arrive as the number 42, and an empty version code must become
  // '1' before conversion, since Number('') would give 0.
  it.each([
    ['VITE_MAIN_BLOG', 'https://real.blogspot.com/', 'baseURI', 'https://real.blogspot.com/'],
    ['VITE_SUPPORT_EMAIL', 'help@example.org', 'supportEmail', 'help@example.org'],
    ['VITE_VERSION_CODE', '42', 'versionCode', 42],
    // An empty variable, as a CI template leaves it, is not a setting.
    ['VITE_TAMIL_BLOG', '', 'baseUrlTamil', 'https://melodune-tamil-sample.blogspot.com/'],
    ['VITE_VERSION_CODE', '', 'versionCode', 1],
  ] as const)('%s=%j gives %s %j', (name, value, field, expected) => {
    vi.stubEnv(name, value);
    expect(readBuildConfig()[field]).toBe(expected);
  });
});
