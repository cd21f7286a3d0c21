/*
 * Tests the whole notes screen against fake repositories: moving between folder views, loading,
 * adding, moving and deleting notes. The helpers render the screen, press things and wait for the
 * promises those presses start, so each check sees a settled screen. Most checks read the visible
 * text, and the repository mocks show what would have been sent. Native alerts are not drawn, so
 * their buttons are taken from the recorded call and pressed by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";
import type { FakeBackHandler } from "../../../../jest/backHandlerMock";
import { useAuthStore } from "../../../store/authStore";
import { NoteScreen } from "../NoteScreen";
import { fakeNoteRepositories, folder, note } from "./fakeNoteRepositories";

// The picker answers null, which stands for a cancelled choice.
jest.mock("../../../lib/platform/imagePicker", () => ({ pickLibraryImage: jest.fn(async () => null) }));
jest.mock("../../../lib/uploadNoteImage", () => ({ uploadNoteImage: jest.fn() }));
const { pressBack } = jest.requireMock("../../../lib/platform/backHandler") as FakeBackHandler;

/**
 * The tree has two roots, 工作 and 家里, with 周报 below 工作.
 */
const work = folder("work", { name: "工作" });
const weekly = folder("weekly", { name: "周报", parentId: "work" });
const home = folder("home", { name: "家里", sortNo: 1 });

const alert: jest.SpyInstance = jest.mocked(Alert.alert);

// The store outlives a single test, so the signed-in state is set anew before each one.
beforeEach(() => {
  useAuthStore.setState({ token: "t", loading: false });
});

/**
 * By default note a lies in no folder and note b in 工作, so each view can be told apart by which of
 * the two it shows.
 */
async function open(notes = [note("a"), note("b", { folderId: "work" })], folders = [work, weekly, home], onBack = jest.fn()) {
  const repositories = fakeNoteRepositories(notes, folders);
  render(<NoteScreen repositories={repositories} onBack={onBack} />);
  // An empty async act flushes pending promises, so the first load has landed before a test
  // queries the screen.
  await act(async () => undefined);
  return { repositories, onBack };
}

/**
 * Waits after the press as well, because many handlers start repository calls whose result changes
 * the screen.
 */
async function press(text: string | RegExp) {
  fireEvent.press(screen.getByText(text));
  await act(async () => undefined);
}

async function chooseView(label: string) {
  fireEvent.press(screen.getByLabelText("打开目录"));
  await press(label);
}

/**
 * Reads the buttons from the third argument of the latest alert, and throws with the wanted text
 * so that a missing button is easy to spot.
 */
function alertButton(text: string): AlertButton {
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  return button;
}

describe("NoteScreen views", () => {
  it("goes back up the tree, and leaves the screen from the uncategorized view", async () => {
    const { onBack } = await open();
    expect(screen.getByText("全部笔记")).toBeTruthy();
    expect(screen.getByText("← 返回")).toBeTruthy();

    await chooseView("📁 工作");
    expect(screen.getByText("工作")).toBeTruthy();
    expect(screen.getByLabelText("b")).toBeTruthy();
    expect(screen.queryByLabelText("a")).toBeNull();
    // 周报 is hidden until its parent is expanded, so the arrow has to be pressed first.
    fireEvent.press(screen.getByLabelText("打开目录"));
    await press("▸");
    await press("📁 周报");
    expect(screen.getByText("周报")).toBeTruthy();
    // Each step goes to the parent: 周报, then 工作, then 全部笔记.
    await press("← 上一级");
    expect(screen.getByText("工作")).toBeTruthy();
    await press("← 上一级");
    expect(screen.getByText("全部笔记")).toBeTruthy();

    // The drawer calls this entry 无标签, while the view it opens is titled 未分类. It lists the notes
    // that are in no folder.
    await chooseView("无标签");
    expect(screen.getByText("未分类")).toBeTruthy();
    expect(screen.getByLabelText("a")).toBeTruthy();
    expect(screen.queryByLabelText("b")).toBeNull();
    // From here back leaves the screen at once instead of passing through 全部笔记.
    await press("← 返回");
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The hint counts direct children only: with 工作 and 周报 present, the top level has 1 child and so
  // does 工作. The last row has a note in another folder, which must not keep the uncategorized view
  // from looking empty.
  it.each([
    ["全部笔记", [], "这里有 1 个子分类，点右上角「☰」查看"],
    ["无标签", [], null],
    ["📁 工作", [], "这里有 1 个子分类，点右上角「☰」查看"],
    ["无标签", [note("b", { folderId: "work" })], null],
  ])("shows the empty box in 「%s」 without notes, pointing to child folders", async (view, notes, hint) => {
    await open(notes, [work, weekly]);
    // The screen starts in 全部笔记, so that view needs no choosing.
    if (view !== "全部笔记") await chooseView(view);
    expect(screen.getByText("这个目录还没有笔记")).toBeTruthy();
    expect(screen.getByText("点右下角「＋」记录，或「＋目录」新建分类")).toBeTruthy();
    if (hint) expect(screen.getByText(hint)).toBeTruthy();
    else expect(screen.queryByText(/子分类/)).toBeNull();
  });

  it("keeps the drawer's expansion, indents children, and closes the drawer with back", async () => {
    await open();
    fireEvent.press(screen.getByLabelText("打开目录"));
    expect(screen.getByText("▸")).toBeTruthy();
    expect(screen.queryByText("📁 周报")).toBeNull();
    await press("▸");
    // Each level adds 16 to the indent: 12 for a root, 28 for its child.
    expect(screen.getByTestId("folder-row-weekly")).toHaveStyle({ paddingLeft: 28 });
    expect(screen.getByTestId("folder-row-work")).toHaveStyle({ paddingLeft: 12 });
    act(() => void pressBack());
    expect(screen.queryByText("＋ 新建分类")).toBeNull();
    // The arrow is still turned down after reopening, so the expansion must be kept outside what
    // disappears with the drawer.
    fireEvent.press(screen.getByLabelText("打开目录"));
    expect(screen.getByText("▾")).toBeTruthy();
    expect(screen.getByText("📁 周报")).toBeTruthy();
  });

  it("shows a failed first load with a retry instead of the empty box", async () => {
    const repositories = fakeNoteRepositories([note("a")]);
    // Only the first call fails; the retry falls back to the normal fake and finds the note.
    repositories.notes.list.mockRejectedValueOnce(new Error("网络异常，请检查网络后重试"));
    render(<NoteScreen repositories={repositories} />);
    await act(async () => undefined);
    expect(screen.getByText("网络异常，请检查网络后重试")).toBeTruthy();
    expect(screen.queryByText("这个目录还没有笔记")).toBeNull();
    await press("重试");
    expect(screen.queryByText("网络异常，请检查网络后重试")).toBeNull();
    expect(screen.getByLabelText("a")).toBeTruthy();
  });

  it("preselects the folder of the view for a new note, and none from the fixed views", async () => {
    const { repositories } = await open();
    await chooseView("📁 工作");
    fireEvent.press(screen.getByLabelText("新建笔记"));
    expect(screen.getByText("📁 工作 ▾")).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText("此刻的想法、灵感或备忘... 支持 Markdown 与图片"), "  正文  ");
    await press("保存");
    // The content is trimmed before it is stored, and an empty title is left out of the request
    // altogether.
    expect(repositories.notes.add).toHaveBeenCalledWith({ content: "正文", folderId: "work", tags: [] });
    expect(screen.queryByText("新建笔记")).toBeNull();

    await chooseView("无标签");
    fireEvent.press(screen.getByLabelText("新建笔记"));
    expect(screen.getByText("📁 未分类 ▾")).toBeTruthy();
    // Content of spaces alone counts as empty: the alert appears, the add count stays at 1 and the
    // sheet stays open.
    fireEvent.changeText(screen.getByPlaceholderText("此刻的想法、灵感或备忘... 支持 Markdown 与图片"), "   ");
    await press("保存");
    expect(alert).toHaveBeenLastCalledWith("提示", "请输入笔记内容", undefined, expect.anything());
    expect(repositories.notes.add).toHaveBeenCalledTimes(1);
    expect(screen.getByText("新建笔记")).toBeTruthy();
  });
});

describe("NoteScreen selection mode", () => {
  it("moves notes from several views at once and then leaves the mode", async () => {
    const { repositories } = await open();
    fireEvent.press(screen.getByLabelText("打开目录"));
    await press("标签编辑");
    expect(screen.queryByLabelText("新建笔记")).toBeNull();
    fireEvent.press(screen.getByLabelText("a"));
    expect(screen.getByText("已选 1 项")).toBeTruthy();
    // One note is selected, yet the move stays locked until a target is chosen.
    expect(screen.getByText("移动到").parent?.parent).toBeDisabled();
    // Two presses select b and deselect it again. It is then picked in another view, and the count
    // of 2 shows that a stayed selected across the change.
    fireEvent.press(screen.getByLabelText("b"));
    fireEvent.press(screen.getByLabelText("b"));
    await chooseView("📁 工作");
    fireEvent.press(screen.getByLabelText("b"));
    expect(screen.getByText("已选 2 项")).toBeTruthy();

    await press("选择分类 ▾");
    // The same name can also appear elsewhere on the screen; the last match is the entry in the
    // panel.
    const panelEntry = screen.getAllByText("周报").at(-1);
    if (!panelEntry) throw new Error("no 周报 entry");
    fireEvent.press(panelEntry);
    expect(screen.getByLabelText("选择分类")).toHaveTextContent("周报 ▾");
    await press("移动到");
    // The ids go out in the order in which they were selected.
    expect(repositories.notes.batchMove).toHaveBeenCalledWith(["a", "b"], "weekly");
    expect(screen.queryByText(/已选/)).toBeNull();
    expect(screen.getByLabelText("新建笔记")).toBeTruthy();
  });

  it("sends an empty move when only a target is chosen, and reports a failed move", async () => {
    const { repositories } = await open();
    fireEvent.press(screen.getByLabelText("打开目录"));
    await press("标签编辑");
    await press("选择分类 ▾");
    fireEvent.press(screen.getByText("未分类"));
    expect(screen.getByLabelText("选择分类")).toHaveTextContent("未分类 ▾");
    await press("移动到");
    // With no notes selected the request still goes out, and the uncategorized target is sent as
    // null.
    expect(repositories.notes.batchMove).toHaveBeenLastCalledWith([], null);
    expect(screen.queryByText(/已选/)).toBeNull();

    fireEvent.press(screen.getByLabelText("打开目录"));
    await press("标签编辑");
    fireEvent.press(screen.getByLabelText("a"));
    await press("选择分类 ▾");
    fireEvent.press(screen.getAllByText("家里").at(-1) as never);
    // The error has no message, so the alert must fall back to its own text.
    repositories.notes.batchMove.mockRejectedValueOnce(new Error(""));
    await press("移动到");
    expect(alert).toHaveBeenLastCalledWith("提示", "批量移动失败", undefined, expect.anything());
    // A failed move keeps the mode and the selection, so the user can try again.
    expect(screen.getByText("已选 1 项")).toBeTruthy();
  });
});

describe("NoteScreen deletion", () => {
  it("asks twice, then closes the dialog and the sheet and drops the note", async () => {
    const { repositories } = await open();
    fireEvent.press(screen.getByLabelText("a"));
    expect(screen.getByText("笔记详情")).toBeTruthy();
    await press("删除这条笔记");
    expect(screen.getByText("删除后无法恢复，确定删除这条笔记吗？")).toBeTruthy();
    await press("删除");
    // The first 删除 belongs to the dialog on the screen and only raises this native alert; nothing
    // is removed until its button is pressed too.
    expect(alert).toHaveBeenLastCalledWith("删除笔记", "删除后无法恢复，确定删除吗？", expect.any(Array), expect.anything());
    expect(alertButton("删除").style).toBe("destructive");
    expect(alertButton("取消").style).toBe("cancel");
    expect(repositories.notes.remove).not.toHaveBeenCalled();
    // Waits for the removal to finish, after which the dialog, the sheet and the note's card must
    // all be gone.
    await act(async () => alertButton("删除").onPress?.());
    expect(repositories.notes.remove).toHaveBeenCalledWith("a");
    expect(screen.queryByText("删除后无法恢复，确定删除这条笔记吗？")).toBeNull();
    expect(screen.queryByText("笔记详情")).toBeNull();
    expect(screen.queryByLabelText("a")).toBeNull();
  });

  it("closes the newest overlay first with back", async () => {
    await open();
    fireEvent.press(screen.getByLabelText("a"));
    await press("删除这条笔记");
    // The dialog was opened after the sheet, so the first back press closes it alone and the
    // second reaches the sheet.
    act(() => void pressBack());
    expect(screen.queryByText("删除后无法恢复，确定删除这条笔记吗？")).toBeNull();
    expect(screen.getByText("笔记详情")).toBeTruthy();
    act(() => void pressBack());
    expect(screen.queryByText("笔记详情")).toBeNull();
  });
});
