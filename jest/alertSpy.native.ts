import { Alert } from "react-native";

// Alert.alert opens a native dialog; on the Android-side runs it is one silent spy per test file,
// cleared before each test. A test reads it as `jest.mocked(Alert.alert)` and may give it an
// implementation of its own for one test.
const alert = jest.spyOn(Alert, "alert");
beforeEach(() => {
  alert.mockReset().mockImplementation(() => undefined);
});
