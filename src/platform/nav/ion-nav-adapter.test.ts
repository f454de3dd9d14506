import { describe, expect, it, vi } from 'vitest';
import { IonNavAdapter, type NavElement, type ScreenLoaders } from './ion-nav-adapter.ts';

function fakeNav(): NavElement & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  return {
    calls,
    push: vi.fn(async (...args: unknown[]) => calls.push(['push', ...args])),
    pop: vi.fn(async () => calls.push(['pop'])),
    popToRoot: vi.fn(async () => calls.push(['popToRoot'])),
  };
}

type Screen = 'SongPage' | 'MoviesPage';
const loaders = { SongPage: () => Promise.resolve('song-page') } as unknown as ScreenLoaders<Screen>;

describe('IonNavAdapter', () => {
  it('pushes the tag name the registry loads, with the parameters', async () => {
    const nav = fakeNav();
    const item = { title: { $t: 'X' } };
    await new IonNavAdapter(nav, loaders).push('SongPage', { item, songname: 'Song:X' });
    expect(nav.calls).toEqual([['push', 'song-page', { item, songname: 'Song:X' }]]);
  });

  it('rejects a screen the registry does not know, and a screen whose module fails to load', async () => {
    const nav = fakeNav();
    await expect(new IonNavAdapter(nav, loaders).push('MoviesPage')).rejects.toThrow('MoviesPage');
    const broken = {
      SongPage: () => Promise.reject(new Error('chunk missing')),
    } as unknown as ScreenLoaders<Screen>;
    await expect(new IonNavAdapter(nav, broken).push('SongPage')).rejects.toThrow('chunk missing');
    expect(nav.calls).toEqual([]);
  });

  it('pops and pops to the root', async () => {
    const nav = fakeNav();
    const adapter = new IonNavAdapter(nav, loaders);
    await adapter.pop();
    await adapter.popToRoot();
    expect(nav.calls).toEqual([['pop'], ['popToRoot']]);
  });
});
