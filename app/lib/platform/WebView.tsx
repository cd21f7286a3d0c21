import { forwardRef, useCallback, useImperativeHandle, useMemo, useRef } from "react";
import { WebView as NativeWebView, type WebViewMessageEvent } from "react-native-webview";
import type { ShouldStartLoadRequest } from "react-native-webview/lib/WebViewTypes";
import { dispatchMessageScript, sourceOrigin, type WebViewHandle, type WebViewProps } from "./WebView.types";

export type { WebViewHandle, WebViewProps, WebViewSource } from "./WebView.types";

/** True when a page at `url` belongs to the source that was loaded (its origin, or the HTML text). */
function isOwnPage(url: string, expectedOrigin: string): boolean {
  if (expectedOrigin === "null") return !/^https?:/i.test(url);
  try {
    return new URL(url).origin === expectedOrigin;
  } catch {
    return false;
  }
}

/**
 * The device's web view. The page stays on its own origin: navigations elsewhere are not
 * followed, and messages are taken only while the page is still on that origin.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { source, onMessage, onLoadStart, onLoadEnd, scrollEnabled = true, style, testID },
  ref,
) {
  const view = useRef<NativeWebView>(null);
  const expectedOrigin = useMemo(() => sourceOrigin(source), [source]);

  useImperativeHandle(
    ref,
    () => ({
      postMessage: (data) => view.current?.injectJavaScript(dispatchMessageScript(data)),
      injectJavaScript: (code) => view.current?.injectJavaScript(`${code}\ntrue;`),
    }),
    [],
  );

  const handleMessage = useCallback(
    (event: WebViewMessageEvent) => {
      if (isOwnPage(event.nativeEvent.url, expectedOrigin)) onMessage?.(event.nativeEvent.data);
    },
    [expectedOrigin, onMessage],
  );

  const allowNavigation = useCallback(
    (request: ShouldStartLoadRequest) => isOwnPage(request.url, expectedOrigin),
    [expectedOrigin],
  );

  return (
    <NativeWebView
      ref={view}
      testID={testID}
      style={style}
      source={source}
      originWhitelist={["*"]}
      onShouldStartLoadWithRequest={allowNavigation}
      onMessage={handleMessage}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      setSupportMultipleWindows={false}
      scrollEnabled={scrollEnabled}
      bounces={scrollEnabled}
      overScrollMode={scrollEnabled ? "always" : "never"}
    />
  );
});
