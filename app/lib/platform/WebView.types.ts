import type { StyleProp, ViewStyle } from "react-native";

/** A page to show: an address, or a whole HTML document as text. */
export type WebViewSource = { uri: string } | { html: string };

export interface WebViewProps {
  source: WebViewSource;
  /**
   * Receives the text a page sends: `window.ReactNativeWebView.postMessage(text)` on the
   * device, `window.parent.postMessage(text, origin)` inside a browser frame. Only texts from
   * the page's own window and origin arrive here.
   */
  onMessage?: (data: string) => void;
  onLoadStart?: () => void;
  /** Called when a load ends, whether it succeeded or not. */
  onLoadEnd?: () => void;
  /** false: the page neither scrolls, bounces nor shows an overscroll glow. Default true. */
  scrollEnabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** Accessible name of the frame on the web. */
  title?: string;
  testID?: string;
}

/** What a host may do with the page it shows (through a ref). */
export interface WebViewHandle {
  /**
   * Delivers a text to the page as a "message" event on its `window`, with the text as
   * `event.data`, alike on the device and on the web.
   */
  postMessage(data: string): void;
  /** Runs a piece of script in the page. */
  injectJavaScript(code: string): void;
}

/** The origin a page of this source runs under; "null" for an HTML text (an opaque origin). */
export function sourceOrigin(source: WebViewSource, base?: string): string {
  if ("html" in source) return "null";
  try {
    return new URL(source.uri, base).origin;
  } catch {
    return "null";
  }
}

/** Script that raises a "message" event carrying `data` on the page's window. */
export function dispatchMessageScript(data: string): string {
  return `(function(){window.dispatchEvent(new MessageEvent("message",{data:${JSON.stringify(data)}}));})();true;`;
}
