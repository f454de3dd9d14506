/** GET with optional headers; resolves with the parsed JSON body, rejects on a network error or a non-2xx status. */
export interface HttpClient {
  get(url: string, headers?: Record<string, string>): Promise<unknown>;
}
