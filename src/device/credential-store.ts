/** The device's protected store for secrets, kept apart from the key-value storage. */
export abstract class CredentialStore {
  abstract get(name: string): Promise<string | null>;
  abstract set(name: string, value: string): Promise<void>;
  abstract remove(name: string): Promise<void>;
}
