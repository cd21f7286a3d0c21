/*
 * Checks the two web stores against the page's real localStorage, which is cleared before each
 * test. Secure storage has no backing of its own here and writes through to the same place under a
 * prefixed key.
 */
import { SECURE_FALLBACK_PREFIX } from "@orvanta/shared";
import { keyValueStore } from "../keyValueStore";
import { secureStore } from "../secureStore";

describe("web key-value store", () => {
  beforeEach(() => localStorage.clear());

  it("keeps strings in the page's localStorage", async () => {
    expect(await keyValueStore.setItem("ov-user-cache", '{"id":"u1"}')).toBe(true);
    expect(localStorage.getItem("ov-user-cache")).toBe('{"id":"u1"}');
    expect(await keyValueStore.getItem("ov-user-cache")).toBe('{"id":"u1"}');
    expect(await keyValueStore.removeItem("ov-user-cache")).toBe(true);
    expect(await keyValueStore.getItem("ov-user-cache")).toBeNull();
  });

  it("swallows storage failures: reads answer null, writes answer false", async () => {
    // Spying on the prototype works because localStorage inherits its methods from Storage.
    const full = jest.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    const broken = jest.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("denied");
    });
    try {
      expect(await keyValueStore.setItem("k", "v")).toBe(false);
      expect(await keyValueStore.getItem("k")).toBeNull();
    } finally {
      // Restored in finally, so a failed expectation does not leave later tests with a storage
      // that throws.
      full.mockRestore();
      broken.mockRestore();
    }
  });
});

describe("web secure storage", () => {
  beforeEach(() => localStorage.clear());

  it("falls back to the key-value store, since the browser has no credential store", async () => {
    expect(await secureStore.setItem("ov-token", "t-1")).toBe(true);
    // The prefix keeps a fallback entry apart from a plain entry of the same name.
    expect(localStorage.getItem(`${SECURE_FALLBACK_PREFIX}ov-token`)).toBe("t-1");
    expect(await secureStore.getItem("ov-token")).toBe("t-1");
    await secureStore.removeItem("ov-token");
    expect(await secureStore.getItem("ov-token")).toBeNull();
  });
});
