/*
 * Drives `lazyScreen` with hand-made loaders in place of real imports, so a test decides when the
 * code arrives or fails. The cases follow one screen from its loading state to its content,
 * through a failed load and a retry, and with requests started alongside the load. Call counts on
 * the loader and the request starter show what is reused between showings and what is done anew.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { lazyScreen } from "../lazyScreen";

function Greeting({ name }: { name: string }) {
  return <Text>你好，{name}</Text>;
}

/**
 * The name is optional so the screen can be shown without props; "访客" would appear only if neither
 * the caller nor the started requests gave one.
 */
function Welcome({ name = "访客" }: { name?: string }) {
  return <Text>欢迎，{name}</Text>;
}

describe("lazyScreen", () => {
  it("shows the loading state until the module arrives, then the screen with its props", async () => {
    // Replaced by the promise's own `resolve` once `load` is called, so it must be used after the
    // render.
    let deliver: (module: { Greeting: typeof Greeting }) => void = () => {};
    const load = jest.fn(() => new Promise<{ Greeting: typeof Greeting }>((resolve) => (deliver = resolve)));
    const LazyGreeting = lazyScreen(load, "Greeting");
    expect(load).not.toHaveBeenCalled();

    render(<LazyGreeting name="小明" />);
    expect(screen.getByLabelText("加载中")).toBeTruthy();
    await act(async () => deliver({ Greeting }));
    expect(screen.getByText("你好，小明")).toBeTruthy();

    // A second showing reuses the loaded module.
    screen.unmount();
    render(<LazyGreeting name="小红" />);
    // Looked up straight after the render, with no turn of the promise queue between: a loaded
    // screen must not pass through the loading state again.
    expect(screen.getByText("你好，小红")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("offers 重试 in Chinese when the code cannot be fetched, and shows the screen once it can", async () => {
    // The failed load is expected to be logged; silenced to keep the test output readable.
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue({ Greeting });
    const LazyGreeting = lazyScreen(load, "Greeting");

    render(<LazyGreeting name="小明" />);
    // An empty async `act` lets the rejected load settle and the failure be rendered.
    await act(async () => undefined);
    expect(screen.getByText("网络异常，请检查网络后重试")).toBeTruthy();
    expect(screen.queryByText(/Failed/)).toBeNull();

    fireEvent.press(screen.getByText("重试"));
    await act(async () => undefined);
    expect(screen.getByText("你好，小明")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("sends the screen's first requests as its code is fetched, and hands their answers on as props", async () => {
    let deliver: (module: { Welcome: typeof Welcome }) => void = () => {};
    const load = jest.fn(() => new Promise<{ Welcome: typeof Welcome }>((resolve) => (deliver = resolve)));
    // Numbers each start, so the text tells which one supplied the props: "请求2" can only come from
    // the second.
    let started = 0;
    const startRequests = jest.fn(() => ({ name: `请求${++started}` }));
    const LazyWelcome = lazyScreen(load, "Welcome", startRequests);

    render(<LazyWelcome name="小明" />);
    // Both on their way before the code has arrived.
    expect(startRequests).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => deliver({ Welcome }));
    // The caller's own props win over the started ones.
    expect(screen.getByText("欢迎，小明")).toBeTruthy();

    // Each showing starts its own, once, however often it renders.
    screen.unmount();
    const { rerender } = render(<LazyWelcome />);
    expect(screen.getByText("欢迎，请求2")).toBeTruthy();
    rerender(<LazyWelcome />);
    // One start for each of the two showings; the rerender adds none.
    expect(startRequests).toHaveBeenCalledTimes(2);
  });
});
