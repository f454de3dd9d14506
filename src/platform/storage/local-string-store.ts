import type { StringStore } from './string-store.port.ts';

/** The page's localStorage, which already has the string store's shape. */
export function localStringStore(): StringStore {
  return window.localStorage;
}
