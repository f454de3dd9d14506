/*
 * Pins the exact wording of the control names, including a zero count and a blank song title.
 */
import { describe, expect, it } from 'vitest';
import { bellName, deleteName, otherVersionName } from './control-names.ts';

describe('names of the controls that act on something', () => {
  it.each([
    [0, 'Notifications'],
    [1, 'Notifications, 1 new'],
    [12, 'Notifications, 12 new'],
  ])('the bell with %i new is "%s"', (count, name) => expect(bellName(count)).toBe(name));

  it('the other-version button names the version it turns to, not the one shown', () => {
    expect(otherVersionName('thanglish')).toBe('Show in Tamil script');
    expect(otherVersionName('tamil')).toBe('Show in Thanglish');
  });

  // The title is trimmed before it is tested, so padding never reaches the name and an empty title
  // leaves the verb without a trailing space.
  it.each([
    ['Kannaana Kanney', 'Delete Kannaana Kanney'],
    ['  Vaathi Coming ', 'Delete Vaathi Coming'],
    ['', 'Delete'],
  ])('delete of "%s" is "%s"', (song, name) => expect(deleteName(song)).toBe(name));
});
