/** The phone's protected credential store (Keychain / Keystore), readable only by the client. */
export interface SecureStore {
  /** The record under the key, or null when there is none. Rejects when the store cannot be read. */
  get<T>(key: string): Promise<T | null>;
  set(key: string, value: unknown): Promise<void>;
}
