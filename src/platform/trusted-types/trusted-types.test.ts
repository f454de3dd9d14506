/*
 * Runs the reserving of a named policy and the later arrival of its rules against a fake factory
 * that refuses a repeated name. The module under test remembers what it made per window object, so
 * each test builds a fresh one; a shared window would carry policies from one test to the next.
 * Results are compared by identity, by text and by the number of `createPolicy` calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { htmlPolicy, reserveHtmlPolicy } from './trusted-types.ts';

const rules = { createHTML: (s: string) => `clean(${s})`, createScriptURL: () => '' };

/** A browser's policy factory that, as under a policy without 'allow-duplicates', refuses a name twice. */
function factory() {
  // Kept per factory, so a second `factory()` accepts the same name, as another window would.
  const names = new Set<string>();
  return {
    createPolicy: vi.fn((name: string, options: { createHTML(s: string): string }) => {
      if (names.has(name)) throw new TypeError(`Policy with name "${name}" already exists.`);
      names.add(name);
      return {
        name,
        // The wrapper object tells a policy's answer from the plain string given without trusted
        // types.
        createHTML: (s: string) => ({ trusted: options.createHTML(s) }),
        createScriptURL: () => '',
      };
    }),
  };
}

describe('htmlPolicy', () => {
  it('creates each named policy once per window and applies its rules', () => {
    const trustedTypes = factory();
    const win = { trustedTypes } as unknown as Parameters<typeof htmlPolicy>[0];
    const first = htmlPolicy(win, 'melodune-lyrics', rules);
    const again = htmlPolicy(win, 'melodune-lyrics', rules);
    expect(again).toBe(first);
    expect(first.createHTML('<b>x</b>')).toEqual({ trusted: 'clean(<b>x</b>)' });
    expect(trustedTypes.createPolicy).toHaveBeenCalledTimes(1);
    // Another window (a frame) has its own policies.
    const other = { trustedTypes: factory() } as unknown as Parameters<typeof htmlPolicy>[0];
    expect(htmlPolicy(other, 'melodune-lyrics', rules)).not.toBe(first);
  });

  it('without trusted types answers the rules’ own texts', () => {
    const policy = htmlPolicy({}, 'melodune-lyrics', rules);
    expect(policy.createHTML('<i>y</i>')).toBe('clean(<i>y</i>)');
    expect(policy.name).toBe('melodune-lyrics');
  });

  it('reserved at start, refuses every text until its rules come, then keeps them', () => {
    const trustedTypes = factory();
    const win = { trustedTypes } as unknown as Parameters<typeof htmlPolicy>[0];
    reserveHtmlPolicy(win, 'melodune-lyrics');
    // Has to return early: a second creation would throw in the fake factory.
    reserveHtmlPolicy(win, 'melodune-lyrics');
    expect(trustedTypes.createPolicy).toHaveBeenCalledTimes(1);
    // Nothing else can take the name now.
    expect(() => trustedTypes.createPolicy('melodune-lyrics', rules)).toThrow(TypeError);
    // The reserved policy looks its rules up at each call, so they take effect without creating it
    // again.
    const policy = htmlPolicy(win, 'melodune-lyrics', rules);
    expect(policy.createHTML('<b>x</b>')).toEqual({ trusted: 'clean(<b>x</b>)' });
    // These rules would answer `<i>` unchanged; `clean(<i>)` shows that the first rules stayed.
    const other = { createHTML: (s: string) => s, createScriptURL: (s: string) => s };
    expect(htmlPolicy(win, 'melodune-lyrics', other).createHTML('<i>')).toEqual({ trusted: 'clean(<i>)' });
    // One call from the reservation and one from the refused direct attempt, as the mock counts
    // calls that throw.
    expect(trustedTypes.createPolicy).toHaveBeenCalledTimes(2);
  });

  it('reserved, refuses a text before its rules are given', () => {
    const trustedTypes = factory();
    const win = { trustedTypes } as unknown as Parameters<typeof htmlPolicy>[0];
    reserveHtmlPolicy(win, 'melodune-lyrics');
    const created = trustedTypes.createPolicy.mock.results[0]!.value as { createHTML(s: string): unknown };
    expect(() => created.createHTML('<b>x</b>')).toThrow(TypeError);
  });
});
