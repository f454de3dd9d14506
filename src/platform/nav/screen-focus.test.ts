/*
 * These tests check how a heading becomes the document's title and how the stack of openers
 * answers when screens are left. Plain strings stand for the controls, since Openers is generic
 * and never looks inside what it keeps.
 */
import { describe, expect, it } from 'vitest';
import { Openers, documentTitle } from './screen-focus.ts';

describe('documentTitle', () => {
  it.each([
    ['Latest Movies', 'Latest Movies – Melodune'],
    ['  Kannaana   Kanney\n', 'Kannaana Kanney – Melodune'],
    ['கண்ணான கண்ணே', 'கண்ணான கண்ணே – Melodune'],
    ['Melodune', 'Melodune'],
    ['', 'Melodune'],
  ])('a screen headed %j is %j', (heading, title) => expect(documentTitle(heading)).toBe(title));
});

describe('Openers', () => {
  it('back one screen answers the control that opened it, and forgets it', () => {
    const openers = new Openers<string>();
    openers.opened(1, 'row 3');
    openers.opened(2, 'chip');
    expect(openers.backTo(1)).toBe('chip');
    // Going back to level 1 cut the list to levels 0 and 1, so 'row 3' is still there; this call
    // cuts it to level 0, and the repeat finds nothing.
    expect(openers.backTo(0)).toBe('row 3');
    expect(openers.backTo(0)).toBeNull();
  });

  it('back several screens at once answers the control that opened the first one left', () => {
    const openers = new Openers<string>();
    openers.opened(1, 'row 3');
    openers.opened(2, 'chip');
    openers.opened(3, 'home chip');
    expect(openers.backTo(0)).toBe('row 3');
  });

  it('a push over a level forgets what opened the screens that were above it', () => {
    const openers = new Openers<string>();
    openers.opened(1, 'row 3');
    openers.opened(2, 'chip');
    // Leaves by level 1's entry and drops 'chip' with it, so the pushes below fill levels 1 and 2
    // afresh.
    openers.backTo(0);
    openers.opened(1, 'search');
    openers.opened(2, 'result');
    expect(openers.backTo(1)).toBe('result');
    expect(openers.backTo(0)).toBe('search');
  });

  it('a screen opened with nothing focused (a start address) answers null', () => {
    const openers = new Openers<string>();
    openers.opened(1, null);
    expect(openers.backTo(0)).toBeNull();
  });
});
