import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";
import { lazyScreen } from "../lazyScreen";

function Greeting({ name }: { name: string }) {
  return <Text>你好，{name}</Text>;
}

describe("lazyScreen", () => {
  it("shows the loading state until the module arrives, then the screen with its props", async () => {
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
    expect(screen.getByText("你好，小红")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("offers 重试 in Chinese when the code cannot be fetched, and shows the screen once it can", async () => {
    jest.spyOn(console, "error").mockImplementation(() => undefined);
    jest.spyOn(console, "warn").mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<{ Greeting: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch"))
      .mockResolvedValue({ Greeting });
    const LazyGreeting = lazyScreen(load, "Greeting");

    render(<LazyGreeting name="小明" />);
    await act(async () => undefined);
    expect(screen.getByText("网络异常，请检查网络后重试")).toBeTruthy();
    expect(screen.queryByText(/Failed/)).toBeNull();

    fireEvent.press(screen.getByText("重试"));
    await act(async () => undefined);
    expect(screen.getByText("你好，小明")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
