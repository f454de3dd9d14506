/*
 * Checks that the link which started the app is passed on unchanged, still percent-encoded, and
 * that a missing launch result and an empty address both become null.
 */
import { describe, expect, it } from 'vitest';
import { nativeLaunchAddress } from './native-launch.ts';

describe('the Android start address', () => {
  it.each([
    [
      'a shared song',
      { url: 'https://melodune.example/song/Song:Kannaana%20Kanne' },
      'https://melodune.example/song/Song:Kannaana%20Kanne',
    ],
    ['a plain start', undefined, null],
    ['an intent without data', { url: '' }, null],
  ])('answers %s', async (_, launch, expected) => {
    await expect(nativeLaunchAddress({ getLaunchUrl: async () => launch }).get()).resolves.toBe(expected);
  });
});
