/*
 * Tests the iframe web view in a browser-like DOM. Incoming messages are imitated by events
 * dispatched on the app's window with origin and source set by hand, so each condition of the
 * listener can be made to fail alone. Outgoing messages are caught by spies on the frame's
 * contentWindow, and loads are followed by rendering again with another source and firing the load
 * event by hand.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { createRef } from "react";
import { WebView, type WebViewHandle } from "../WebView.web";

const PAGE = "http://localhost/map-picker?_t=1";

/**
 * Throws on a missing frame, so callers get a non-null element and the failure shows up here.
 */
function frameOf(container: HTMLElement): HTMLIFrameElement {
  const frame = container.querySelector("iframe");
  if (!frame) throw new Error("no frame");
  return frame;
}

/**
 * A real postMessage would fill in origin and source itself and deliver later; this event is
 * delivered at once with the values given.
 */
function send(data: unknown, origin: string, source: Window | null) {
  act(() => {
    window.dispatchEvent(new MessageEvent("message", { data, origin, source }));
  });
}

describe("web view over an iframe", () => {
  it("takes only texts from its own frame and the page's origin", () => {
    const onMessage = jest.fn();
    const { container } = render(<WebView source={{ uri: PAGE }} onMessage={onMessage} />);
    const page = frameOf(container).contentWindow;
    send('{"type":"map-cancel"}', "http://localhost", page);
    // The three sends from here each break one condition: the wrong window, the wrong origin, and
    // data that is not a string.
    send('{"type":"forged"}', "http://localhost", window);
    send('{"type":"forged"}', "http://evil.example", page);
    send({ type: "object" }, "http://localhost", page);
    expect(onMessage.mock.calls).toEqual([['{"type":"map-cancel"}']]);
  });

  it("sandboxes an HTML text with scripts only and accepts its opaque origin alone", () => {
    const onMessage = jest.fn();
    const html = "<!DOCTYPE html><html><head></head><body>游戏</body></html>";
    const { container } = render(<WebView source={{ html }} onMessage={onMessage} />);
    const frame = frameOf(container);
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    // Exactly the page's text: the app's content policy admits its scripts by their hashes.
    expect(frame.getAttribute("srcdoc")).toBe(html);
    // Without allow-same-origin the sandboxed page has an opaque origin, reported as "null", so
    // even the app's own origin is refused for it.
    send('{"type":"score"}', "http://localhost", frame.contentWindow);
    send('{"type":"start"}', "null", frame.contentWindow);
    expect(onMessage.mock.calls).toEqual([['{"type":"start"}']]);
  });

  it("posts to the page's origin, to any origin only for the sandboxed text, and runs no script in that text", () => {
    const urlRef = createRef<WebViewHandle>();
    const { container: urlView } = render(<WebView ref={urlRef} source={{ uri: PAGE }} />);
    // The spy replaces the real call, so nothing is delivered and only the arguments count.
    const urlPost = jest.spyOn(frameOf(urlView).contentWindow as Window, "postMessage").mockImplementation(() => {});
    urlRef.current?.postMessage('{"type":"best","payload":3}');
    // The target is the bare origin; the path and query of PAGE are gone.
    expect(urlPost).toHaveBeenCalledWith('{"type":"best","payload":3}', "http://localhost");

    const htmlRef = createRef<WebViewHandle>();
    const { container: htmlView } = render(<WebView ref={htmlRef} source={{ html: "<p>x</p>" }} />);
    const htmlPost = jest.spyOn(frameOf(htmlView).contentWindow as Window, "postMessage").mockImplementation(() => {});
    htmlRef.current?.postMessage("hi");
    const warn = jest.spyOn(console, "warn").mockImplementation(() => {});
    htmlRef.current?.injectJavaScript("start()");
    expect(htmlPost.mock.calls).toEqual([["hi", "*"]]);
    // Exactly one argument: this is the branch for an HTML text, which never tries to run the
    // code. A script that threw would add the error as a second argument.
    expect(warn).toHaveBeenCalledWith("[WebView] 无法在页面中运行脚本");
    warn.mockRestore();
  });

  it("reports a load start for each new page and a load end when the frame has loaded", () => {
    const onLoadStart = jest.fn();
    const onLoadEnd = jest.fn();
    const { container, rerender } = render(<WebView source={{ uri: PAGE }} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />);
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    // The source is a new object with the same address. The effect depends on the address string,
    // so no second load start is reported.
    rerender(<WebView source={{ uri: PAGE }} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />);
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    fireEvent.load(frameOf(container));
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    // A changed address reports its start at once, without waiting for a load event.
    rerender(<WebView source={{ uri: "http://localhost/map-view?_t=2" }} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />);
    expect(onLoadStart).toHaveBeenCalledTimes(2);
  });
});
