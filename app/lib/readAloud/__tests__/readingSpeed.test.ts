/*
 * Checks how the read-aloud speed is restored from the device's store and saved to it. The module
 * keeps the speed in a variable, so each test loads a fresh copy.
 */
import { READING_SPEED_KEY } from "@orvanta/shared";
import AsyncStorage from "@react-native-async-storage/async-storage";

/** A fresh copy of the module, as at the app's start. */
function freshModule(): typeof import("../readingSpeed") {
  let loaded = {} as typeof import("../readingSpeed");
  // Runs its callback synchronously, so loaded is filled before it is returned.
  jest.isolateModules(() => {
    loaded = require("../readingSpeed");
  });
  return loaded;
}

describe("the remembered reading speed", () => {
  it.each([
    ["1.25", 1.25],
    [null, 1],
    ["3", 1],
    ["快", 1],
  ])("stored as %p, is read as %p", async (stored, speed) => {
    if (stored === null) await AsyncStorage.removeItem(READING_SPEED_KEY);
    else await AsyncStorage.setItem(READING_SPEED_KEY, stored);
    const module = freshModule();
    // Before loading, the default 1 is answered, and readingSpeedKnown tells it apart from a
    // stored 1.
    expect(module.rememberedReadingSpeed()).toBe(1);
    expect(module.readingSpeedKnown()).toBe(false);
    expect(await module.loadReadingSpeed()).toBe(speed);
    expect(module.rememberedReadingSpeed()).toBe(speed);
  });

  it("keeps a choice made while the store was being read", async () => {
    await AsyncStorage.setItem(READING_SPEED_KEY, "2");
    const module = freshModule();
    const loading = module.loadReadingSpeed();
    // Saved before the load is awaited: 0.75 must win over the stored 2.
    await module.saveReadingSpeed(0.75);
    expect(await loading).toBe(0.75);
    expect(await AsyncStorage.getItem(READING_SPEED_KEY)).toBe("0.75");
  });
});
