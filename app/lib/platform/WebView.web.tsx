import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from "react";
import { View } from "react-native";
import { sourceOrigin, type WebViewHandle, type WebViewProps } from "./WebView.types";

export type { WebViewHandle, WebViewProps, WebViewSource } from "./WebView.types";

/**
 * The browser's web view: an <iframe>. An HTML text is sandboxed with scripts only (no
 * access to the app's storage, no pop-ups, no top navigation); an address keeps its origin
 * but may not open windows or navigate the app. Messages count only when they come from
 * this frame's window with the page's origin. An HTML text runs under the app's content
 * policy, which admits its inline scripts by their hashes and never a script made at run
 * time, so the host cannot run script in it: it talks to it through messages alone.
 */
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { source, onMessage, onLoadStart, onLoadEnd, scrollEnabled = true, style, title, testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const uri = "uri" in source ? source.uri : undefined;
  const html = "html" in source ? source.html : undefined;
  const expectedOrigin = useMemo(() => sourceOrigin(uri !== undefined ? { uri } : { html: "" }, window.location.href), [uri]);

  const latest = useRef({ onMessage, onLoadStart, onLoadEnd });
  latest.current = { onMessage, onLoadStart, onLoadEnd };

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      const page = frame.current?.contentWindow;
      if (!page || event.source !== page || event.origin !== expectedOrigin) return;
      if (typeof event.data === "string") latest.current.onMessage?.(event.data);
    };
    window.addEventListener("message", onWindowMessage);
    return () => window.removeEventListener("message", onWindowMessage);
  }, [expectedOrigin]);

  // Each new page is a new load.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the load starts when the page changes
  useEffect(() => {
    latest.current.onLoadStart?.();
  }, [uri, html]);

  useImperativeHandle(
    ref,
    () => ({
      postMessage(data) {
        // An opaque origin cannot be named as a target; the window itself is the frame's own.
        frame.current?.contentWindow?.postMessage(data, html !== undefined ? "*" : expectedOrigin);
      },
      injectJavaScript(code) {
        const page = frame.current?.contentWindow;
        if (!page) return;
        if (html !== undefined) {
          console.warn("[WebView] 无法在页面中运行脚本");
          return;
        }
        try {
          (page as Window & { eval(code: string): unknown }).eval(code);
        } catch (error) {
          console.warn("[WebView] 无法在页面中运行脚本", error);
        }
      },
    }),
    [html, expectedOrigin],
  );

  return (
    <View style={style} testID={testID}>
      <iframe
        ref={frame}
        title={title ?? ""}
        src={uri}
        srcDoc={html}
        sandbox={html !== undefined ? "allow-scripts" : "allow-scripts allow-same-origin allow-forms"}
        scrolling={scrollEnabled ? undefined : "no"}
        onLoad={() => latest.current.onLoadEnd?.()}
        style={{ border: 0, width: "100%", height: "100%", flex: 1, overflow: scrollEnabled ? undefined : "hidden" }}
      />
    </View>
  );
});
