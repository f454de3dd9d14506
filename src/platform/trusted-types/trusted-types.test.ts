import { describe, expect, it, vi } from 'vitest';
import { htmlPolicy } from './trusted-types.ts';

const rules = { createHTML: (s: string) => `clean(${s})`, createScriptURL: () => '' };

/** A browser's policy factory that, as under a policy without 'allow-duplicates', refuses a name twice. */
function factory() {
  const names = new Set<string>();
  return {
    createPolicy: vi.fn((name: string, options: { createHTML(s: string): string }) => {
      if (names.has(name)) throw new TypeError(`Policy with name "${name}" already exists.`);
      names.add(name);
      return {
        name,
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
});
