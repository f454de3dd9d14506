/**
 * Asynchronous structured values by key. Operations are applied in the order they were issued;
 * a missing key reads as null; a completed write resolves with the value written.
 */
export interface KeyValueStore {
  get<T = unknown>(key: string): Promise<T | null>;
  set<T>(key: string, value: T): Promise<T>;
  clear(): Promise<void>;
}
