/*
 * Runs a real production build with a push key in the environment, then searches each output file
 * for that key, the sample key and the variable's name. The build goes to a temporary folder that
 * is removed afterwards.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { SAMPLE_PUSH_APP_ID, SAMPLE_PUSH_REST_KEY } from './settings.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

describe('the production build', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'melodune-build-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('carries no push service key given to the server', { timeout: 60_000 }, async () => {
    const key = 'c2VydmVyLW9ubHkta2V5LWZvci1idWlsZC10ZXN0LTAwMDAwMDAw';
    // A copy is needed because the next line changes process.env in place; finally puts it back
    // even when the build throws.
    const saved = { ...process.env };
    process.env.MELODUNE_PUSH_REST_KEY = key;
    try {
      await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env = saved;
    }
    const files = filesUnder(outDir);
    // Latin-1 turns each byte into one character, so binary files can be searched for plain ASCII
    // text too.
    const texts = files.map((file) => readFileSync(file).toString('latin1'));
    // The scan sees what the client does carry: the public app id of the push service.
    expect(texts.some((text) => text.includes(SAMPLE_PUSH_APP_ID))).toBe(true);
    // Passing the file as the message makes a failure name the file that holds the text.
    for (const file of files) {
      const text = readFileSync(file).toString('latin1');
      expect(text, file).not.toContain(key);
      expect(text, file).not.toContain(SAMPLE_PUSH_REST_KEY);
      expect(text, file).not.toContain('MELODUNE_PUSH_REST_KEY');
    }
  });
});
