/*
 * Checks the web UpdateModal in the DOM with page reloading mocked out. 刷新 must reload and call
 * onClose, while 以后再说 must call onLater and leave the page as it is.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { UpdateModal } from "../UpdateModal";

jest.mock("../../../lib/platform/reloadPage", () => ({ reloadPage: jest.fn() }));
/**
 * One mock shared by both tests, so its calls add up from one test to the next unless cleared.
 */
const { reloadPage } = jest.requireMock("../../../lib/platform/reloadPage") as { reloadPage: jest.Mock };

const newBuild = { version: "bbbb2222", url: "http://localhost/" };

describe("the web UpdateModal", () => {
  it("offers a reload instead of the Android package, and 刷新 reloads the page", () => {
    const onClose = jest.fn();
    const onLater = jest.fn();
    render(<UpdateModal visible info={newBuild} onClose={onClose} onLater={onLater} />);
    expect(screen.getByText("发现新版本，刷新页面即可更新")).toBeTruthy();
    expect(screen.queryByText("立即更新")).toBeNull();
    fireEvent.click(screen.getByText("刷新"));
    expect(reloadPage).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onLater).not.toHaveBeenCalled();
  });

  it("postpones on 以后再说 without reloading", () => {
    // Drops the reload recorded by the 刷新 test, which would otherwise fail the not-called check
    // below.
    reloadPage.mockClear();
    const onLater = jest.fn();
    render(<UpdateModal visible info={newBuild} onClose={jest.fn()} onLater={onLater} />);
    fireEvent.click(screen.getByText("以后再说"));
    expect(onLater).toHaveBeenCalledTimes(1);
    expect(reloadPage).not.toHaveBeenCalled();
  });
});
