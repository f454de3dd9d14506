import type { HttpClient } from './http.port.ts';

/**
 * Lets the page ask for a feed before the app is up, and the app then take that answer instead of
 * asking again. Each kept answer is handed out once; requests not kept go through as they are.
 */
export class KeptAnswers implements HttpClient {
  private readonly kept = new Map<string, Promise<unknown>>();
  private keeping = false;

  constructor(private readonly http: HttpClient) {}

  /** Asks now; the next `get` of the same address takes this answer. */
  keep(url: string, headers?: Record<string, string>): Promise<unknown> {
    const answer = this.http.get(url, headers);
    // The taker sees a failure; an answer never taken is no unhandled rejection.
    answer.catch(() => undefined);
    this.kept.set(url, answer);
    return answer;
  }

  /** Runs `ask`, keeping the answer of every request it makes before its first pause. */
  keepWhile<T>(ask: () => Promise<T>): Promise<T> {
    this.keeping = true;
    try {
      return ask();
    } finally {
      this.keeping = false;
    }
  }

  get(url: string, headers?: Record<string, string>): Promise<unknown> {
    if (this.keeping) return this.keep(url, headers);
    const answer = this.kept.get(url);
    if (!answer) return this.http.get(url, headers);
    this.kept.delete(url);
    return answer;
  }
}
