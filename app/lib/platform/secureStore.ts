/*
 * Keeps credentials in the device's secure store, or in the key-value store under a prefix where
 * no secure store is available. Each operation first awaits one shared availability check, so a
 * key keeps going to the same store while the app runs.
 */
import { SECURE_FALLBACK_PREFIX } from "@orvanta/shared";
import * as SecureStore from "expo-secure-store";
import { keyValueStore } from "./keyValueStore";

/** Secure-store keys may hold only letters, digits, ".", "-" and "_"; anything else is escaped. */
export function secureKey(key: string): string {
  // Works on UTF-8 bytes, not characters. "_" is escaped too, since it marks an escape: "a:b"
  // gives "a_3ab" and "a_b" gives "a_5fb", so two different keys cannot collide.
  return Array.from(new TextEncoder().encode(key), (byte) => {
    const ch = String.fromCharCode(byte);
    return /[A-Za-z0-9.-]/.test(ch) ? ch : `_${byte.toString(16).padStart(2, "0")}`;
  }).join("");
}

let available: Promise<boolean> | undefined;

function hasSecureStore(): Promise<boolean> {
  // A failed check counts as unavailable and is remembered like any other answer.
  available ??= SecureStore.isAvailableAsync().catch(() => false);
  return available;
}

/** Credentials (the token, remembered passwords). Failures read as null and write as false. */
export const secureStore = {
  async getItem(key: string): Promise<string | null> {
    if (!(await hasSecureStore())) return keyValueStore.getItem(SECURE_FALLBACK_PREFIX + key);
    try {
      return await SecureStore.getItemAsync(secureKey(key));
    } catch {
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<boolean> {
    if (!(await hasSecureStore())) return keyValueStore.setItem(SECURE_FALLBACK_PREFIX + key, value);
    try {
      await SecureStore.setItemAsync(secureKey(key), value);
      return true;
    } catch {
      return false;
    }
  },
  async removeItem(key: string): Promise<boolean> {
    if (!(await hasSecureStore())) return keyValueStore.removeItem(SECURE_FALLBACK_PREFIX + key);
    try {
      await SecureStore.deleteItemAsync(secureKey(key));
      return true;
    } catch {
      return false;
    }
  },
};
