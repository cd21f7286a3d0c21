import { act, fireEvent, render } from "@testing-library/react";
import { createRef } from "react";
import { WebView, type WebViewHandle, withBridge } from "../WebView.web";

const PAGE = "http://localhost/map-picker?_t=1";

function frameOf(container: HTMLElement): HTMLIFrameElement {
  const frame = container.querySelector("iframe");
  if (!frame) throw new Error("no frame");
  return frame;
}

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
    send('{"type":"forged"}', "http://localhost", window);
    send('{"type":"forged"}', "http://evil.example", page);
    send({ type: "object" }, "http://localhost", page);
    expect(onMessage.mock.calls).toEqual([['{"type":"map-cancel"}']]);
  });

  it("sandboxes an HTML text with scripts only and accepts its opaque origin alone", () => {
    const onMessage = jest.fn();
    const { container } = render(
      <WebView source={{ html: "<!DOCTYPE html><html><head></head><body>游戏</body></html>" }} onMessage={onMessage} />,
    );
    const frame = frameOf(container);
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("srcdoc")).toMatch(/^<!DOCTYPE html><html><head><script>/);
    send('{"type":"score"}', "http://localhost", frame.contentWindow);
    send('{"type":"start"}', "null", frame.contentWindow);
    expect(onMessage.mock.calls).toEqual([['{"type":"start"}']]);
  });

  it("posts to the page's origin, and to any origin only for the sandboxed text", () => {
    const urlRef = createRef<WebViewHandle>();
    const { container: urlView } = render(<WebView ref={urlRef} source={{ uri: PAGE }} />);
    const urlPost = jest.spyOn(frameOf(urlView).contentWindow as Window, "postMessage").mockImplementation(() => {});
    urlRef.current?.postMessage('{"type":"best","payload":3}');
    expect(urlPost).toHaveBeenCalledWith('{"type":"best","payload":3}', "http://localhost");

    const htmlRef = createRef<WebViewHandle>();
    const { container: htmlView } = render(<WebView ref={htmlRef} source={{ html: "<p>x</p>" }} />);
    const htmlPost = jest.spyOn(frameOf(htmlView).contentWindow as Window, "postMessage").mockImplementation(() => {});
    htmlRef.current?.postMessage("hi");
    htmlRef.current?.injectJavaScript("start()");
    expect(htmlPost.mock.calls).toEqual([
      ["hi", "*"],
      [{ __orvantaInject: "start()" }, "*"],
    ]);
  });

  it("reports a load start for each new page and a load end when the frame has loaded", () => {
    const onLoadStart = jest.fn();
    const onLoadEnd = jest.fn();
    const { container, rerender } = render(<WebView source={{ uri: PAGE }} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />);
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    rerender(<WebView source={{ uri: PAGE }} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />);
    expect(onLoadStart).toHaveBeenCalledTimes(1);
    fireEvent.load(frameOf(container));
    expect(onLoadEnd).toHaveBeenCalledTimes(1);
    rerender(<WebView source={{ uri: "http://localhost/map-view?_t=2" }} onLoadStart={onLoadStart} onLoadEnd={onLoadEnd} />);
    expect(onLoadStart).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["<!doctype html><p>x</p>", /^<!doctype html><script>/],
    ["<html><head lang=zh><title>t</title></head></html>", /^<html><head lang=zh><script>/],
    ["<p>x</p>", /^<script>.*<\/script><p>x<\/p>$/],
  ])("puts the bridge where the page keeps its mode: %s", (html, expected) => {
    expect(withBridge(html)).toMatch(expected);
  });
});
