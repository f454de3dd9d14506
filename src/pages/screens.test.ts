import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SCREENS, type RootScreen, type ScreenName, type ScreenRow } from './screens.ts';

const names = Object.keys(SCREENS) as ScreenName[];

describe('the screen table', () => {
  beforeAll(async () => {
    // Lit brings its own element registry to Node; the views' icon sheets need these two besides.
    vi.stubGlobal(
      'CSSStyleSheet',
      class {
        replaceSync() {}
      },
    );
    vi.stubGlobal('document', { adoptedStyleSheets: [], createTreeWalker: () => ({}) });
    // The first screen's bundle, as the app starts it.
    await import('./home/home.view.ts');
    return () => vi.unstubAllGlobals();
  });

  it.each(names)('%s opens in an element its view defines', async (screen) => {
    const { tag } = await SCREENS[screen].load();
    expect(customElements.get(tag), `${screen} would open <${tag}>, which nothing defines`).toBeDefined();
  });

  it('gives every screen pushed over home an address of its own', () => {
    const segments = names.flatMap((s) => {
      const row: ScreenRow = SCREENS[s];
      return row.segment ? [row.segment] : [];
    });
    expect(new Set(segments).size).toBe(segments.length);
    const roots: RootScreen[] = ['HomePage', 'LatestSongsPage'];
    expect(segments.length).toBe(names.length - roots.length);
  });
});
