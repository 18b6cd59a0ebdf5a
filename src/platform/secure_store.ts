/**
 * Protected storage for secrets: texts kept encrypted at rest and given back as written.
 */
export interface SecureStore {
  readAll(): Promise<Map<string, string>>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}
