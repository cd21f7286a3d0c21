import { render, screen } from "@testing-library/react-native";
import App from "./App";

describe("App", () => {
  it("shows the splash while the session is restored", () => {
    render(<App />);
    expect(screen.getByText("🕴️")).toBeTruthy();
    expect(screen.getByText("加载中...")).toBeTruthy();
  });
});
