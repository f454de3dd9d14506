/*
 * Checks that an answer asked for early is handed over once and that other requests reach the
 * wrapped client. The stub logs each address that gets through, so a reused answer can be told
 * from a second request.
 */
import { describe, expect, it } from 'vitest';
import { KeptAnswers } from './kept-answers.ts';

function counting(answers: Record<string, unknown>) {
  const asked: string[] = [];
  return {
    asked,
    http: {
      get: (url: string) => {
        asked.push(url);
        const answer = answers[url];
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    },
  };
}

describe('kept answers', () => {
  it('hand a kept answer to the next request of its address, once', async () => {
    const inner = counting({ '/a': { feed: 1 } });
    const http = new KeptAnswers(inner.http);
    const early = http.keep('/a');
    // The stub resolves `/a` with the same object each time, so identity alone proves little; the
    // two entries in `asked` after three calls do.
    expect(await http.get('/a')).toBe(await early);
    await http.get('/a');
    expect(inner.asked).toEqual(['/a', '/a']);
  });

  it('keep what a caller asks for before its first pause', async () => {
    const inner = counting({ '/a': 1, '/b': 2 });
    const http = new KeptAnswers(inner.http);
    // `/a` is asked for before the first await, while answers are being kept. `/b` comes after it,
    // goes straight through and is not kept, so the later `get` asks for it again.
    const early = http.keepWhile(async () => {
      const a = await http.get('/a');
      return [a, await http.get('/b')];
    });
    expect(await early).toEqual([1, 2]);
    expect(await http.get('/a')).toBe(1);
    await http.get('/b');
    expect(inner.asked).toEqual(['/a', '/b', '/b']);
  });

  it('pass a kept failure to its taker, and leave other addresses alone', async () => {
    const inner = counting({ '/a': new Error('offline'), '/b': 2 });
    const http = new KeptAnswers(inner.http);
    void http.keep('/a');
    await expect(http.get('/a')).rejects.toThrow('offline');
    expect(await http.get('/b')).toBe(2);
    expect(inner.asked).toEqual(['/a', '/b']);
  });
});
