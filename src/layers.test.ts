// The dependency rule of src/ is checked by ESLint; these cases show the rule still bites.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the folder above the one holding this test, so relative paths such as
 * `src/state/x.ts` resolve from there. The instance is shared by all cases.
 */
const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/**
 * Lints `code` as if it were stored at `filePath`. The path need not exist: it only decides which
 * configuration applies, so the same import can pass in one folder and fail in another. A message
 * without a rule id, such as a parse error, is returned as its text, so a failing assertion shows
 * the cause.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message);
}

describe('the dependency rule', () => {
  // Type-only imports are refused like value imports: the first row breaks the rule although it
  // would vanish at run time.
  it.each([
    ['src/platform/nav/x.ts', "import type { ScreenName } from '../../pages/screens.ts';"],
    ['src/platform/x.ts', "import type { BuildConfig } from '../app/config.ts';"],
    ['src/feeds/x.ts', "import { KV_KEYS } from '../state/keys.ts';"],
    ['src/state/x.ts', "import type { ScreenNav } from '../pages/screens.ts';"],
    ['src/pages/song/x.ts', "import { screenTitle } from '../../app/registry.ts';"],
    ['src/pages/song/song.page.ts', "import { html } from 'lit';"],
    ['src/state/x.ts', "import { toastController } from '@ionic/core/components';"],
    ['src/pages/shared/pager.ts', "import DOMPurify from 'dompurify';"],
    // Renamed by Ionic's next release.
    ['src/app/ionic.ts', "import { i } from '@ionic/core/components/p-DF5FRPZh.js';"],
    ['src/platform/dialogs/x.ts', "import { t } from '@ionic/core/components/p-CVNoHMcR.js';"],
    // Test helpers stay out of what ships.
    ['src/platform/x.ts', "import { MemoryLog } from '../testing/fakes.ts';"],
    ['src/pages/song/song.view.ts', "import { song } from '../../testing/list-fixtures.ts';"],
    ['src/app/x.ts', "import fc from 'fast-check';"],
  ])('%s may not say %s', async (file, code) => {
    // The check is for containment because the import stays unused in this text, and other rules
    // may report that too.
    expect(await ruleIds(file, `${code}\nexport const used = 1;\n`)).toContain('no-restricted-imports');
  });

  // These rows import nothing; they reach for a browser global by name, which is reported under a
  // different rule id.
  it.each([
    ['src/state/x.ts', 'export const at = location.href;'],
    ['src/pages/movies/movies.page.ts', "export const el = document.createElement('div');"],
    ['src/feeds/x.ts', "export const v = localStorage.getItem('theme');"],
  ])('%s may not reach the browser directly: %s', async (file, code) => {
    expect(await ruleIds(file, code)).toContain('no-restricted-globals');
  });

  it.each([
    [
      'src/pages/song/song.view.ts',
      "import { html } from 'lit';\nimport { KV_KEYS } from '../../state/keys.ts';\nexport const t = [html, KV_KEYS];",
    ],
    ['src/state/x.ts', "import { isNewer } from '../feeds/category-term.ts';\nexport const f = isNewer;"],
    [
      'src/platform/x.ts',
      "import type { AppInfo } from './app-info/app-info.port.ts';\nexport type A = AppInfo;",
    ],
    ['src/app/x.ts', "import { SongPage } from '../pages/song/song.page.ts';\nexport const s = SongPage;"],
    ['src/state/x.test.ts', "import { MemoryLog } from '../testing/fakes.ts';\nexport const l = MemoryLog;"],
    ['src/testing/x.ts', "import fc from 'fast-check';\nexport const f = fc;"],
  ])('%s may say %s', async (file, code) => {
    const ids = await ruleIds(file, code);
    // The prefix covers both the import and the globals rule, while reports from unrelated rules
    // are ignored.
    expect(ids.filter((id) => id.startsWith('no-restricted'))).toEqual([]);
  });
});
