/*
 * Checks the device storage list against the key module's own exports, so that a key added there
 * without a list entry fails the test.
 */
import * as storage from "../storageKeys";

describe("device storage keys", () => {
  const listed = storage.DEVICE_STORAGE.map((entry) => entry.key);

  it("lists every key of the module exactly once", () => {
    expect(new Set(listed).size).toBe(listed.length);
    const exported = Object.entries(storage)
      .filter(([name, value]) => /_(KEY|NAME|PREFIX)$/.test(name) && typeof value === "string")
      .map(([, value]) => value as string);
    // A listed key may also merely start with the exported value, which is how a _PREFIX constant
    // counts as covered.
    expect(exported.filter((key) => !listed.some((entry) => entry === key || entry.startsWith(key)))).toEqual([]);
  });

  it("gives the format version of a listed key and refuses one it does not list", () => {
    expect(storage.storageVersion(storage.REMEMBERED_USERS_KEY)).toBeGreaterThan(1);
    expect(() => storage.storageVersion("ov-unknown")).toThrow();
  });
});
