import AsyncStorage from "@react-native-async-storage/async-storage";

/**
 * The device's persistent string store (localStorage on the web). A failing store never
 * breaks a screen: reads answer null and writes report false, so callers go on with defaults.
 */
export const keyValueStore = {
  async getItem(key: string): Promise<string | null> {
    try {
      return await AsyncStorage.getItem(key);
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<boolean> {
    try {
      await AsyncStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  async removeItem(key: string): Promise<boolean> {
    try {
      await AsyncStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  },
};
