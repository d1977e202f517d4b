import * as SecureStore from 'expo-secure-store';

// Secrets (the session credential) in the device keychain / keystore.
// Keys may hold letters, digits, ".", "-" and "_" only.

export function readSecret(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function writeSecret(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function deleteSecret(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}

export const secureStore = { readSecret, writeSecret, deleteSecret };
export default secureStore;
