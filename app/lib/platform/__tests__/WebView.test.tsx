/*
 * Tests the device web view with the native component mocked: the mock keeps the props it was last
 * rendered with and the scripts it was told to inject. The tests then act as the native side by
 * calling those props with hand-made events, and check what reaches the host or which navigations
 * are allowed. An injected script is also run for real, against a small object playing the page's
 * window.
 */
import { render } from "@testing-library/react-native";
import { createRef } from "react";
import { WebView, type WebViewHandle } from "../WebView";

const injected: string[] = [];
/**
 * Replaced on every render of the mock, so the helpers below work only after a render.
 */
let shown: Record<string, (...args: never[]) => unknown> = {};

// The native view has no implementation under jest: a stand-in keeps its props and scripts.
jest.mock("react-native-webview", () => {
  // Jest lifts the mock above the imports, so the factory has to require React itself.
  const { forwardRef, useImperativeHandle } = require("react");
  return {
    WebView: forwardRef((props: Record<string, (...args: never[]) => unknown>, ref: unknown) => {
      shown = props;
      useImperativeHandle(ref, () => ({ injectJavaScript: (code: string) => injected.push(code) }));
      return null;
    }),
  };
});

function message(data: string, url: string) {
  (shown.onMessage as (event: unknown) => void)({ nativeEvent: { data, url } });
}

function mayOpen(url: string): boolean {
  return (shown.onShouldStartLoadWithRequest as (request: unknown) => boolean)({ url });
}

describe("device web view", () => {
  beforeEach(() => {
    // Emptied in place, since the mock pushes to this same array; a later test reads injected[0]
    // and needs it to be its own script.
    injected.length = 0;
  });

  it("takes messages and navigations only on the page's own origin", () => {
    const onMessage = jest.fn();
    render(<WebView source={{ uri: "https://api.orvanta.cn/map-picker?_t=1" }} onMessage={onMessage} />);
    message('{"type":"map-cancel"}', "https://api.orvanta.cn/map-picker?_t=1");
    message('{"type":"forged"}', "https://evil.example/");
    expect(onMessage.mock.calls).toEqual([['{"type":"map-cancel"}']]);
    // Another path without the query still passes, because only the origin is compared.
    expect(mayOpen("https://api.orvanta.cn/map-view")).toBe(true);
    expect(mayOpen("https://evil.example/")).toBe(false);
  });

  it("keeps an HTML text page off the network", () => {
    const onMessage = jest.fn();
    render(<WebView source={{ html: "<p>游戏</p>" }} onMessage={onMessage} />);
    // An HTML source has the expected origin "null", which turns the check into "not http or
    // https": about:blank passes and both schemes fail.
    message('{"type":"start"}', "about:blank");
    message('{"type":"score"}', "https://evil.example/");
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(mayOpen("about:blank")).toBe(true);
    expect(mayOpen("http://evil.example/")).toBe(false);
  });

  it("delivers host messages as a message event on the page's window", () => {
    const ref = createRef<WebViewHandle>();
    render(<WebView ref={ref} source={{ html: "<p></p>" }} />);
    // Quotes and a closing script tag in the text show that it travels as an escaped string
    // literal and arrives unchanged.
    ref.current?.postMessage('{"type":"best","payload":"</script>"}');
    const dispatched: unknown[] = [];
    const page = {
      MessageEvent: class {
        constructor(
          public type: string,
          public init: { data: string },
        ) {}
      },
      window: { dispatchEvent: (event: unknown) => dispatched.push(event) },
    };
    // The script's window and MessageEvent become parameters here, so it dispatches to the fake
    // page and not to the test's own globals.
    new Function("window", "MessageEvent", injected[0])(page.window, page.MessageEvent);
    // toEqual ignores classes, so a plain object matches the MessageEvent instance.
    expect(dispatched).toEqual([{ type: "message", init: { data: '{"type":"best","payload":"</script>"}' } }]);
  });

  it("turns off scrolling, bouncing and the overscroll glow together", () => {
    render(<WebView source={{ html: "" }} scrollEnabled={false} />);
    expect([shown.scrollEnabled, shown.bounces, shown.overScrollMode]).toEqual([false, false, "never"]);
  });
});
