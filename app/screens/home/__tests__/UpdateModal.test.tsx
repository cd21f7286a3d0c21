/*
 * Checks the native UpdateModal through its rendered text, its two callbacks and the mocked
 * platform modules. setup derives visible from the release it is given, so passing undefined
 * covers both a hidden modal and a missing release. The press tests tell the two ways out apart:
 * opening the link ends in onClose, postponing ends in onLater, and neither path may call the
 * other's callback.
 */
import type { UpdateInfo } from "@orvanta/shared";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { UpdateModal } from "../UpdateModal";

// The mock resolves to false, the failed open, so the first test proves that closing does not
// depend on success.
jest.mock("../../../lib/platform/openUrl", () => ({ openUrl: jest.fn(async () => false) }));
const { pressBack } = jest.requireMock("../../../lib/platform/backHandler") as { pressBack: () => boolean };
const { openUrl } = jest.requireMock("../../../lib/platform/openUrl") as { openUrl: jest.Mock };

const info: UpdateInfo = { version: "0.1.15", url: "https://static.orvanta.cn/a.apk", notes: "新增读书功能" };

function setup(shown: UpdateInfo | undefined) {
  // Fresh mocks at each call, so the callback counts start at zero in every test.
  const props = { onClose: jest.fn(), onLater: jest.fn() };
  render(<UpdateModal visible={shown !== undefined} info={shown} {...props} />);
  return props;
}

describe("UpdateModal", () => {
  // mockClear drops the recorded calls but keeps the implementation, so openUrl still resolves to
  // false.
  beforeEach(() => openUrl.mockClear());

  it("shows the release with its notes, and 立即更新 opens the link, a failure to open ignored, then closes", () => {
    const { onClose, onLater } = setup(info);
    expect(screen.getByText("发现新版本")).toBeTruthy();
    expect(screen.getByText("v0.1.15")).toBeTruthy();
    expect(screen.getByText("更新内容")).toBeTruthy();
    expect(screen.getByText("新增读书功能")).toBeTruthy();
    fireEvent.press(screen.getByText("立即更新"));
    expect(openUrl).toHaveBeenCalledWith("https://static.orvanta.cn/a.apk");
    // Nothing is awaited after the press, so onClose has to run within it and not once openUrl's
    // promise settles.
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onLater).not.toHaveBeenCalled();
  });

  it("shows the default text without the label when there are no notes", () => {
    setup({ version: "0.1.15", url: info.url });
    expect(screen.queryByText("更新内容")).toBeNull();
    expect(screen.getByText("本次更新优化了使用体验，建议尽快升级。")).toBeTruthy();
  });

  it("postpones on 以后再说, the close mark and the back button alike", () => {
    const { onLater, onClose } = setup(info);
    fireEvent.press(screen.getByText("以后再说"));
    fireEvent.press(screen.getByLabelText("关闭"));
    expect(pressBack()).toBe(true);
    // Three ways out, one call each: 以后再说, the 关闭 mark and the back press, which also returns
    // true.
    expect(onLater).toHaveBeenCalledTimes(3);
    expect(onClose).not.toHaveBeenCalled();
  });

  it("shows nothing and leaves the back button alone without a release", () => {
    setup(undefined);
    expect(screen.queryByText("发现新版本")).toBeNull();
    expect(pressBack()).toBe(false);
  });
});
