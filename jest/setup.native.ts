// Native storage has no implementation under jest; the library ships an in-memory mock.
// (The web project keeps the real module, which stores in jsdom's localStorage.)
jest.mock("@react-native-async-storage/async-storage", () =>
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);
// The web view is a native view; under jest it stands in as a plain view with the same props.
jest.mock("react-native-webview", () => {
  const { createElement, forwardRef } = require("react");
  const { View } = require("react-native");
  return {
    WebView: forwardRef((props: Record<string, unknown>, _ref: unknown) => createElement(View, { testID: props.testID })),
  };
});
// The audio player's native module is absent under jest: an in-memory one stands where the
// module registry looks it up (the shared core's node project has no Expo runtime and loads no
// player). The read-aloud tests bring a queue of their own.
if ("expo" in globalThis) require("./expoAudioMock").installFakeExpoAudio();
// The notification library needs its native modules; the Android-side runs get a stand-in.
jest.mock("expo-notifications", () => require("./notificationsMock").fakeExpoNotifications());
// Its background task runs through expo's task manager, whose native side is absent as well.
jest.mock("expo-task-manager", () => require("./notificationsMock").fakeExpoTaskManager());
// No credential store on the Android-side runs: the platform layer falls back to the key-value
// store. Tests of the credential store itself mock it again with `available: true`.
jest.mock("expo-secure-store", () => require("./secureStoreMock").inMemorySecureStore({ available: false }));
// The hardware back button, pressed by tests through the fake's `pressBack`.
jest.mock("../app/lib/platform/backHandler", () => require("./backHandlerMock").fakeBackHandler());
