/**
 * An in-memory expo-secure-store. The Android-side jest projects load it with `available: false`
 * (a device without a credential store, where the platform layer falls back to the key-value
 * store and never reads or writes it); a test of the credential store itself takes its own,
 * `jest.mock("expo-secure-store", () => require("<path to>/jest/secureStoreMock").inMemorySecureStore())`.
 * Its functions are jest mocks to inspect; `mockItems` holds what was stored.
 */
export function inMemorySecureStore({ available = true }: { available?: boolean } = {}) {
  const items = new Map<string, string>();
  return {
    mockItems: items,
    isAvailableAsync: jest.fn(async () => available),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
}
