/*
 * Exercises the browser side of several small platform helpers in jsdom: Escape as the back
 * button, page visibility as the application state, URL opening and copying. Most tests replace a
 * browser property or dispatch a synthetic event, then look at what the helper reports. Back
 * handlers and the dialog queue are shared by the whole page, so each test removes what it
 * registered; a leftover handler would take the Escape presses of later tests.
 */
import { AppState } from "react-native";
import { showAlert } from "../alert";
import { currentAppState, onAppStateChange } from "../appState";
import { addBackHandler } from "../backHandler";
import { copyText } from "../clipboard";
import { dialogQueue } from "../dialogQueue.web";
import { canOpenUrl, openUrl } from "../openUrl";

function pressEscape(): KeyboardEvent {
  // Without "cancelable", preventDefault would have no effect and defaultPrevented would stay
  // false even for a consumed press.
  const event = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
  window.dispatchEvent(event);
  return event;
}

describe("web back button (Escape)", () => {
  it("asks the newest handler first and stops at the one that consumes the press", () => {
    const calls: string[] = [];
    const removeScreen = addBackHandler(() => {
      calls.push("screen");
      return true;
    });
    const removeForm = addBackHandler(() => {
      calls.push("form");
      return false;
    });
    // The form handler was added last and is asked first; it returns false, so the press goes on
    // to the screen handler, whose true consumes it.
    expect(pressEscape().defaultPrevented).toBe(true);
    expect(calls).toEqual(["form", "screen"]);
    removeForm();
    // Emptied in place, because both handlers push into this same array.
    calls.length = 0;
    pressEscape();
    expect(calls).toEqual(["screen"]);
    removeScreen();
    calls.length = 0;
    pressEscape();
    expect(calls).toEqual([]);
  });

  it("still hears Escape while a text field that keeps its keys has the focus", () => {
    const handler = jest.fn(() => true);
    const remove = addBackHandler(handler);
    const field = document.createElement("input");
    // The field stops the event from bubbling, so a bubbling listener on the window would never
    // hear it. The handler can be reached only by a listener in the capture phase, which runs on
    // the way down to the field.
    field.addEventListener("keydown", (event) => event.stopPropagation());
    document.body.appendChild(field);
    field.focus();
    field.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    expect(handler).toHaveBeenCalledTimes(1);
    field.remove();
    remove();
  });

  it("leaves the key to an open modal", () => {
    const handler = jest.fn(() => true);
    const remove = addBackHandler(handler);
    const modal = document.createElement("div");
    modal.setAttribute("aria-modal", "true");
    document.body.appendChild(modal);
    // The press goes to the window and the modal does not have the focus: its presence in the
    // document is enough to hold the handler back.
    pressEscape();
    expect(handler).not.toHaveBeenCalled();
    modal.remove();
    pressEscape();
    expect(handler).toHaveBeenCalledTimes(1);
    remove();
  });

  it("leaves the key to an open alert", () => {
    const handler = jest.fn(() => true);
    const remove = addBackHandler(handler);
    showAlert("提示", "内容");
    pressEscape();
    expect(handler).not.toHaveBeenCalled();
    // Clearing the queue closes the alert, which hands Escape back to the handler and leaves no
    // dialog open for later tests.
    dialogQueue.clear();
    pressEscape();
    expect(handler).toHaveBeenCalledTimes(1);
    remove();
  });
});

describe("web application state", () => {
  it("reports 'active' when the page becomes visible again", () => {
    const states: string[] = [];
    const stop = onAppStateChange((state) => states.push(state));
    const setVisibility = (value: string) => {
      // Own properties shadow the document's getters and are redefined on each call. Both are set
      // together so that they agree, whichever one is read.
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => value === "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    setVisibility("hidden");
    setVisibility("visible");
    stop();
    // This change comes after unsubscribing, so the list must stay at two entries.
    setVisibility("hidden");
    expect(states).toEqual(["background", "active"]);
    expect(["active", "background"]).toContain(currentAppState());
    expect(AppState.isAvailable).toBe(true);
  });
});

describe("web URL opening", () => {
  it.each([
    ["tel:13800138000", true],
    ["https://weixin.qq.com/", true],
    ["weixin://", false],
    ["javascript:alert(1)", false],
  ])("canOpenUrl(%s) is %s", async (url, expected) => {
    expect(await canOpenUrl(url)).toBe(expected);
  });

  it("opens web pages in a new tab and refuses app schemes so callers use their fallback", async () => {
    // With "noopener" a browser returns null even when the tab did open, as the mock does here, so
    // openUrl must not take null for a failure.
    const open = jest.spyOn(window, "open").mockImplementation(() => null);
    expect(await openUrl("https://weixin.qq.com/")).toBe(true);
    expect(open).toHaveBeenCalledWith("https://weixin.qq.com/", "_blank", "noopener,noreferrer");
    expect(await openUrl("weixin://")).toBe(false);
    open.mockRestore();
  });
});

describe("web clipboard", () => {
  it("writes through the async clipboard when the page has it", async () => {
    const writeText = jest.fn(async () => {});
    // Configurable, so that the next test can replace it with undefined.
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: { writeText } });
    expect(await copyText("13800138000")).toBe(true);
    expect(writeText).toHaveBeenCalledWith("13800138000");
  });

  it("falls back to the copy command and reports whether it worked", async () => {
    Object.defineProperty(navigator, "clipboard", { configurable: true, value: undefined });
    const execCommand = jest.fn(() => true);
    // jsdom has no execCommand to spy on, so the property is defined outright.
    Object.defineProperty(document, "execCommand", { configurable: true, value: execCommand });
    expect(await copyText("微信号")).toBe(true);
    expect(execCommand).toHaveBeenCalledWith("copy");
    // A refused copy command has to come back as false, not as an exception, so that the caller
    // can tell the user.
    execCommand.mockReturnValue(false);
    expect(await copyText("x")).toBe(false);
  });
});
