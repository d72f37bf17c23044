import type { SecretStore } from '../platform/secure_store';

type SecretOperation = 'get' | 'set' | 'remove';

/** A secret store in memory, standing in for the device's secure storage. */
export class MemorySecretStore implements SecretStore {
  readonly values = new Map<string, string>();
  /** Operations that reject with the given failure, as a locked or broken keystore does, until taken out. */
  readonly failures = new Map<SecretOperation, Error>();

  async get(key: string): Promise<string | undefined> {
    this._failIfSet('get');
    return this.values.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this._failIfSet('set');
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._failIfSet('remove');
    this.values.delete(key);
  }

  private _failIfSet(operation: SecretOperation): void {
    const failure = this.failures.get(operation);
    if (failure) throw failure;
  }
}
