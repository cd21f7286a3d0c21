// Native storage has no implementation under jest; the library ships an in-memory mock.
// (The web project keeps the real module, which stores in jsdom's localStorage.)
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// The notification library needs its native modules; the Android-side runs get a stand-in.
jest.mock("expo-notifications", () => require("./notificationsMock").fakeExpoNotifications());
