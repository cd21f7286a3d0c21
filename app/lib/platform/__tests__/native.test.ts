/*
 * Checks the thin layers over the phone's own dialogs, toasts and credential store, with each
 * native side mocked. Most tests call a wrapper and look at what reached the native function.
 */
import * as SecureStore from "expo-secure-store";
import { Alert, ToastAndroid } from "react-native";
import { showAlert } from "../alert";
import { secureKey, secureStore } from "../secureStore";
import { showToast } from "../toast";

// The toast's native module is not registered under jest.
jest.mock("react-native/Libraries/Components/ToastAndroid/ToastAndroid", () => ({
  __esModule: true,
  default: { SHORT: 0, LONG: 1, show: jest.fn() },
}));

// A device with a credential store.
jest.mock("expo-secure-store", () => require("../../../../jest/secureStoreMock").inMemorySecureStore());

describe("Android platform layers", () => {
  it("passes alerts to the native dialog, non-dismissable when asked", () => {
    const alert = jest.mocked(Alert.alert);
    const buttons = [{ text: "重新登录" }];
    showAlert("登录已过期", "您的登录状态已失效，请重新登录。", buttons, { cancelable: false });
    expect(alert).toHaveBeenCalledWith("登录已过期", "您的登录状态已失效，请重新登录。", buttons, {
      cancelable: false,
      onDismiss: undefined,
    });
  });

  it("maps toast durations onto ToastAndroid", () => {
    const show = ToastAndroid.show as jest.Mock;
    // No duration is given here, and the call must arrive as SHORT.
    showToast("请先设置新密码");
    showToast("已复制", "long");
    expect(show).toHaveBeenNthCalledWith(1, "请先设置新密码", ToastAndroid.SHORT);
    expect(show).toHaveBeenNthCalledWith(2, "已复制", ToastAndroid.LONG);
  });

  it("escapes keys the secure store would refuse, without two keys colliding", () => {
    expect(secureKey("ov-token")).toBe("ov-token");
    // The store accepts only letters, digits, dots, hyphens and underscores in a key, so the colon
    // and the at sign have to be escaped.
    expect(secureKey("ov-pw:user@example.com")).toMatch(/^[A-Za-z0-9._-]+$/);
    // The at sign is hex 40. If it became "_40" while underscores were left alone, both keys would
    // end up as "a_40b" and share one entry, so the underscore must be escaped too.
    expect(secureKey("a@b")).not.toBe(secureKey("a_40b"));
    expect(secureKey("邮箱")).toMatch(/^[A-Za-z0-9._-]+$/);
  });

  it("keeps credentials in the device's secure store", async () => {
    await secureStore.setItem("ov-pw:user@example.com", "secret1");
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith(secureKey("ov-pw:user@example.com"), "secret1");
    // Read back with the plain key: getItem has to apply the same escaping as setItem, or the
    // value would not be found.
    expect(await secureStore.getItem("ov-pw:user@example.com")).toBe("secret1");
  });
});
