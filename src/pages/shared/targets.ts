// Where a notification's target leads: a category list, a song, or a web page outside the app. The
// rules are tried in order; "contains" means anywhere in the text, case as written, so the labels
// of old songs ("OldMovie:", "OldSong:") route like the others.
import { webAddress } from '../../platform/browser/web-address.ts';
import type { ScreenName } from '../screens.ts';

export type TargetRoute =
  { kind: 'screen'; screen: ScreenName; params: Record<string, string> } | { kind: 'web'; url: string };

const CATEGORY_TEXTS = ['Movie:', 'Lyrics:', 'Singer:', 'Music:'];

/**
 * The route of a target, or null for none: no target, a target that is not text (a push's data is
 * whatever its sender wrote), or a text that begins "http" but is no web address.
 */
export function targetRoute(target: unknown): TargetRoute | null {
  if (typeof target !== 'string' || target === '') return null;
  if (CATEGORY_TEXTS.some((text) => target.includes(text))) {
    return { kind: 'screen', screen: 'MovieSongsPage', params: { value: target } };
  }
  if (target.includes('Song:')) return { kind: 'screen', screen: 'SongPage', params: { songname: target } };
  if (target.startsWith('http')) {
    const url = webAddress(target);
    return url === null ? null : { kind: 'web', url };
  }
  return { kind: 'screen', screen: 'MovieSongsPage', params: { value: target } };
}
