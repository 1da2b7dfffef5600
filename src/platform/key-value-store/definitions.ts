/** Text values under text keys that survive a restart; holds the client's own keys only. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes every key of the client's store, and nothing else of the page's origin. */
  clear(): Promise<void>;
}
