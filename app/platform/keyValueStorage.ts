import AsyncStorage from '@react-native-async-storage/async-storage';

// AsyncStorage has its own web implementation (local storage), so one file serves both platforms.
export function getItem(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function setItem(key: string, value: string): Promise<void> {
  return AsyncStorage.setItem(key, value);
}

export function removeItem(key: string): Promise<void> {
  return AsyncStorage.removeItem(key);
}

/** Removes every key of the app's key-value storage. */
export function clearAll(): Promise<void> {
  return AsyncStorage.clear();
}

/** Removes every key of the app's key-value storage but the given ones. */
export async function clearAllBut(kept: readonly string[]): Promise<void> {
  const keys = await AsyncStorage.getAllKeys();
  const gone = keys.filter((k) => !kept.includes(k));
  if (gone.length > 0) await AsyncStorage.multiRemove(gone);
}
