/*
 * Checks the texts and flags that `LibrarySection` works out from a `LibraryStatus`. `section`
 * builds the model over a real `ValueStream` and a fake control that records the calls made to it.
 * A test starts from a given status or pushes a new one with `state.next`, then reads the getters;
 * the fake control never changes the status itself.
 */
import { describe, expect, it } from 'vitest';
import { ValueStream } from '../../platform/events/value-stream.ts';
import type { LibraryStatus } from '../../state/library/library.service.ts';
import { MemoryLog } from '../../testing/fakes.ts';
import { LibrarySection, type LibraryControl } from './library-section.ts';

/**
 * Spread first under each status, so a case names only the fields it changes.
 */
const OFF: LibraryStatus = {
  on: false,
  phase: 'off',
  listed: 0,
  total: undefined,
  stored: 0,
  bytes: undefined,
  persisted: undefined,
};

/**
 * The default estimate of 84,000,000 bytes is what becomes "About 84 MB".
 */
function section(
  status: Partial<LibraryStatus> = {},
  estimate: () => Promise<number | undefined> = async () => 84_000_000,
) {
  const state = new ValueStream<LibraryStatus>({ ...OFF, ...status });
  const calls: string[] = [];
  const control: LibraryControl = {
    state,
    turnOn: async () => void calls.push('on'),
    turnOff: async () => void calls.push('off'),
    // The call is noted before it fails. Failure hangs on the phase the section was created with,
    // not on later states.
    remove: async () => {
      calls.push('remove');
      if (status.phase === 'failed') throw new Error('clear failed');
    },
    sizeEstimate: estimate,
  };
  let renders = 0;
  const model = new LibrarySection(control, () => renders++, new MemoryLog());
  return { model, state, calls, renders: () => renders };
}

describe('the library section of the settings screen', () => {
  it('says roughly what every song takes, or what it keeps when it cannot tell', async () => {
    const { model } = section();
    await model.load();
    expect(model.hint).toBe('About 84 MB for every song in both scripts');
    // A rejected estimate must not escape `load`: the hint falls back to its general wording.
    const unknown = section({}, async () => {
      throw new Error('offline');
    }).model;
    await unknown.load();
    expect(unknown.hint).toBe('Every song in both scripts, to read without a network');
  });

  // Only the members named in a case are compared. While downloading, 4,200 of 20,000 gives 0.21.
  // Sizes of ten megabytes or more are rounded, so 17,250,000 bytes reads 17 MB; below ten one
  // decimal stays, so 6,420,000 reads 6.4 MB.
  it.each<[string, Partial<LibraryStatus>, Record<string, unknown>]>([
    [
      'off with nothing stored',
      {},
      { downloading: false, storedText: undefined, note: undefined, canRemove: false },
    ],
    [
      'starting',
      { on: true, phase: 'downloading' },
      { downloading: true, progress: undefined, progressText: 'Starting the download…' },
    ],
    [
      'downloading',
      { on: true, phase: 'downloading', listed: 4200, total: 20000, stored: 4100, bytes: 17_250_000 },
      {
        progress: 0.21,
        progressText: '4,200 of 20,000 songs',
        spaceText: '17 MB stored',
        storedText: undefined,
      },
    ],
    [
      'paused offline',
      { on: true, phase: 'paused-offline', listed: 300, total: 1000, stored: 300 },
      { downloading: true, note: 'Paused: no network. The download goes on when the network is back.' },
    ],
    [
      'done',
      { on: true, phase: 'done', listed: 20000, total: 20000, stored: 19876, bytes: 6_420_000 },
      {
        downloading: false,
        storedText: '19,876 songs on this device',
        spaceText: '6.4 MB used',
        canRemove: true,
      },
    ],
    [
      'stopped by a full disk',
      { on: false, phase: 'full', stored: 5000 },
      {
        storedText: '5,000 songs on this device',
        note: 'Stopped: this device is full. The 5,000 songs stored are kept; free some space and turn this on again to go on.',
        canRemove: true,
      },
    ],
  ])('%s', (_case, status, shown) => {
    const { model } = section(status);
    for (const [member, value] of Object.entries(shown))
      expect([member, model[member as keyof LibrarySection]]).toEqual([member, value]);
  });

  it('follows the library as it goes, hands the switch and the removal over, and stops following when left', async () => {
    const { model, state, calls, renders } = section();
    await model.toggle(true);
    state.next({ ...OFF, on: true, phase: 'downloading', listed: 100, total: 200 });
    expect(model.progressText).toBe('100 of 200 songs');
    // The pushed status is already on, so this call is dropped; that is why `calls` holds a single
    // "on".
    await model.toggle(true);
    await model.toggle(false);
    await model.remove();
    expect(calls).toEqual(['on', 'off', 'remove']);
    model.dispose();
    // Counted after `dispose`, so any further render would come from a subscription still alive.
    const seen = renders();
    state.next({ ...OFF, stored: 5 });
    expect(renders()).toBe(seen);
  });

  // The failed phase has a note of its own; the failed removal has to take precedence over it.
  it('says so when the songs could not be removed', async () => {
    const { model } = section({ phase: 'failed', stored: 10 });
    await model.remove();
    expect(model.note).toBe('The songs could not be removed from this device. Try again.');
  });
});
