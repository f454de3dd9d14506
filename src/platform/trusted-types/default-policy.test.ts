/*
 * Checks that a script address is resolved against the page's address and returned absolute when
 * it stays on the page's origin, and refused with a TypeError otherwise.
 */
import { describe, expect, it } from 'vitest';
import { sameOriginScriptURL } from './default-policy.ts';

/**
 * The page sits under /song/, so a relative address gains that folder while /sw.js starts at the
 * root.
 */
const PAGE = 'https://melodune.example/song/Song:A';

describe('script addresses the default policy takes', () => {
  it.each([
    ['/sw.js', 'https://melodune.example/sw.js'],
    ['assets/screen-1a2b.js', 'https://melodune.example/song/assets/screen-1a2b.js'],
    ['https://melodune.example/assets/start.js', 'https://melodune.example/assets/start.js'],
  ])('%s on this origin', (input, taken) => {
    expect(sameOriginScriptURL(input, PAGE)).toBe(taken);
  });

  // The blob: address shares the page's origin, so it is the protocol check that refuses it.
  it.each([
    '//elsewhere.example/app.js',
    'https://elsewhere.example/app.js',
    'http://melodune.example/sw.js',
    'https://melodune.example:8443/sw.js',
    'https://melodune.example.elsewhere.example/sw.js',
    'javascript:alert(1)',
    'data:text/javascript,alert(1)',
    'blob:https://melodune.example/0b6c-4f',
  ])('refuses %s', (input) => {
    expect(() => sameOriginScriptURL(input, PAGE)).toThrow(TypeError);
  });
});
