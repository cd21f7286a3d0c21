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
