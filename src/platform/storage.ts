import AsyncStorage from '@react-native-async-storage/async-storage';

// Persistent key-value store of text values (AsyncStorage; the browser's storage on the web).
// Every operation may reject when the device store fails; callers decide what a failure means.

export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

/** Removes several keys in one operation. */
export async function removeItems(keys: readonly string[]): Promise<void> {
  if (keys.length === 0) return;
  await AsyncStorage.multiRemove([...keys]);
}

export async function getAllKeys(): Promise<string[]> {
  return [...(await AsyncStorage.getAllKeys())];
}

export const storage = { getItem, setItem, removeItem, removeItems, getAllKeys };
export default storage;
