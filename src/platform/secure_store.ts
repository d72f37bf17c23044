/*
 * Keeps secrets by key behind one interface with two backings: the platform's secure storage, or
 * the ordinary preference store on the web. The choice is made once, when the module loads, and
 * importers share that instance.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';
import { preferences, type PreferenceStore } from './preferences';

/** Storage for secrets such as the session token. */
export interface SecretStore {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

class DeviceSecretStore implements SecretStore {
  async get(key: string): Promise<string | undefined> {
    // Turns the `null` of an absent key into `undefined`, the same answer the preference-backed
    // store gives.
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  }

  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  }
}

/** Where no secure storage exists (the web build), secrets fall back to the preference store. */
export class PreferenceSecretStore implements SecretStore {
  /**
   * Secrets share the given store's keys, so a secret's key must not match a preference's: either
   * would overwrite the other.
   */
  constructor(private readonly _store: PreferenceStore) {}

  get(key: string): Promise<string | undefined> {
    return this._store.getString(key);
  }

  set(key: string, value: string): Promise<void> {
    return this._store.setString(key, value);
  }

  remove(key: string): Promise<void> {
    return this._store.remove(key);
  }
}

export const secureStore: SecretStore =
  Platform.OS === 'web' ? new PreferenceSecretStore(preferences) : new DeviceSecretStore();
