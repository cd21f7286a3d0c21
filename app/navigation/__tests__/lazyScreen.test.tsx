import { act, render, screen } from "@testing-library/react-native";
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
});
