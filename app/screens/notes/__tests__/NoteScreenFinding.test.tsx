/*
 * Drives the whole NoteScreen through search, tag filter, pinning and folder renaming, against
 * in-memory repositories whose methods are jest mocks. `open` renders the screen over the seeded
 * notes and returns those repositories, so a test can read the calls made or make the next one
 * fail. A typed search waits on a timer, so the tests that type one run on fake timers and move
 * them with `settle`. `pressAlertButton` answers the latest alert, so it has to follow the action
 * that raised it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";
import type { FakeBackHandler } from "../../../../jest/backHandlerMock";
import { useAuthStore } from "../../../store/authStore";
import { NoteScreen } from "../NoteScreen";
import { fakeNoteRepositories, folder, note } from "./fakeNoteRepositories";

jest.mock("../../../lib/platform/imagePicker", () => ({ pickLibraryImage: jest.fn(async () => null) }));
jest.mock("../../../lib/uploadNoteImage", () => ({ uploadNoteImage: jest.fn() }));

/**
 * `jest.mocked` changes only the type, so Alert.alert must already be a mock when this line runs;
 * otherwise `alert.mock` below is undefined.
 */
const alert: jest.SpyInstance = jest.mocked(Alert.alert);
const { pressBack } = jest.requireMock("../../../lib/platform/backHandler") as FakeBackHandler;
const work = folder("work", { name: "工作" });

/**
 * Newest first by `updatedAt` (3, 2, 1), the order the folder view is expected to show. A
 * function, so each test gets fresh objects.
 */
const seed = () => [
  note("db", { title: "分布式数据库设计", content: "数据库的分片", tags: ["工作"], folderId: "work", updatedAt: 3 }),
  note("trip", { title: "旅行清单", content: "护照", tags: ["旅行"], updatedAt: 2 }),
  note("misc", { title: "中文，123", content: "杂项", updatedAt: 1 }),
];

beforeEach(() => {
  useAuthStore.setState({ token: "t", loading: false });
});

async function open(notes = seed()) {
  const repositories = fakeNoteRepositories(notes, [work]);
  render(<NoteScreen repositories={repositories} />);
  // The empty async act lets the mocked `list` promises resolve and their state updates land, so
  // the callers find loaded cards.
  await act(async () => undefined);
  return repositories;
}

async function settle(ms = 0) {
  // The async act runs the timers that come due and then waits for the promises they started, such
  // as a search's answer. With 0 ms it serves to flush pending promises without letting a typing
  // pause go by.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The titles of the folder view's cards, in order. */
function cardTitles(): string[] {
  return screen.queryAllByTestId(/^note-card-/).map((card) => String(card.props.accessibilityLabel));
}

function pressAlertButton(text: string) {
  // The third argument of the latest Alert.alert call holds its buttons. With no call or no
  // buttons the list is empty, and the throw below names the text that was looked for.
  const buttons = (alert.mock.calls.at(-1)?.[2] ?? []) as AlertButton[];
  const button = buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`no alert button ${text}`);
  act(() => button.onPress?.());
}

describe("NoteScreen search", () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("searches once typing pauses, highlights the matches, and the field's ✕ brings the folder view back", async () => {
    const repositories = await open();
    fireEvent.changeText(screen.getByLabelText("搜索笔记"), "数据");
    await settle(200);
    // The second change restarts the wait: the first would have been due 100 ms into the 299
    // waited below, yet nothing is sent until a full 300 ms have passed since 数据库 was typed.
    fireEvent.changeText(screen.getByLabelText("搜索笔记"), "数据库");
    await settle(299);
    expect(repositories.notes.search).not.toHaveBeenCalled();
    await settle(1);
    expect(repositories.notes.search).toHaveBeenCalledWith("数据库", 50);

    const hit = screen.getByTestId("note-hit-db");
    // One piece comes from the title 分布式数据库设计 and one from the content 数据库的分片.
    expect(
      within(hit)
        .getAllByTestId("search-highlight")
        .map((piece) => piece.props.children),
    ).toEqual(["数据库", "数据库"]);
    expect(within(hit).getByText("📁 工作")).toBeTruthy();
    expect(screen.getByText("找到 1 条笔记")).toBeTruthy();
    expect(screen.queryByTestId("notes-list")).toBeNull();

    fireEvent.changeText(screen.getByLabelText("搜索笔记"), "火星");
    await settle(300);
    expect(screen.getByText("没有找到相关笔记")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("清除搜索"));
    await settle(300);
    expect(screen.queryByText("没有找到相关笔记")).toBeNull();
    expect(cardTitles()).toEqual(["分布式数据库设计", "旅行清单", "中文，123"]);
    // Two searches, 数据库 and 火星: clearing the field sends none, even after another 300 ms.
    expect(repositories.notes.search).toHaveBeenCalledTimes(2);
  });

  it("opens a result's note, and loads the notes again for one written elsewhere", async () => {
    const repositories = await open();
    fireEvent.changeText(screen.getByLabelText("搜索笔记"), "旅行");
    await settle(300);
    fireEvent.press(screen.getByTestId("note-hit-trip"));
    await settle();
    expect(within(screen.getByLabelText("笔记详情")).getByText("护照")).toBeTruthy();
    fireEvent.press(screen.getByText("关闭"));

    // Another device adds a note the list has not seen yet.
    await act(async () => void (await repositories.notes.add({ content: "新的旅行计划", title: "新计划" })));
    // Forgets the calls made while the screen loaded but keeps the implementation, so the count of
    // 1 below is the reload caused by opening a note the list does not hold.
    repositories.notes.list.mockClear();
    fireEvent.changeText(screen.getByLabelText("搜索笔记"), "旅行计划");
    await settle(300);
    fireEvent.press(screen.getByLabelText("新计划"));
    await settle();
    expect(repositories.notes.list).toHaveBeenCalledTimes(1);
    expect(within(screen.getByLabelText("笔记详情")).getByText("新的旅行计划")).toBeTruthy();
  });

  it("shows a failed search with its message and asks again on 重试", async () => {
    const repositories = await open();
    repositories.notes.search.mockRejectedValueOnce(new Error("网络异常，请检查网络后重试"));
    fireEvent.changeText(screen.getByLabelText("搜索笔记"), "数据库");
    await settle(300);
    expect(screen.getByText("网络异常，请检查网络后重试")).toBeTruthy();
    fireEvent.press(screen.getByText("重试"));
    // No 300 ms here: the retry asks at once instead of waiting for a typing pause.
    await settle();
    expect(screen.queryByText("网络异常，请检查网络后重试")).toBeNull();
    expect(screen.getByTestId("note-hit-db")).toBeTruthy();
  });
});

describe("NoteScreen tag filter", () => {
  it("gathers a tag's notes from every folder, and removing the chip returns to the view it was tapped in", async () => {
    // `plan` lies in the folder and `trip` outside it, both tagged 旅行, so the filter has to cross
    // folders. Its `updatedAt` of 0 puts `plan` last in both lists.
    await open([...seed(), note("plan", { title: "工作计划", tags: ["旅行"], folderId: "work", updatedAt: 0 })]);
    fireEvent.press(screen.getByLabelText("打开目录"));
    fireEvent.press(screen.getByText("📁 工作"));
    await act(async () => undefined);
    expect(cardTitles()).toEqual(["分布式数据库设计", "工作计划"]);

    fireEvent.press(within(screen.getByTestId("note-card-plan")).getByLabelText("标签 旅行"));
    expect(screen.getByText("标签：旅行")).toBeTruthy();
    expect(screen.getByText("全部笔记")).toBeTruthy();
    expect(cardTitles()).toEqual(["旅行清单", "工作计划"]);
    // The tag sits inside a card that opens its note when pressed, so the tap must not open the
    // note as well.
    expect(screen.queryByText("笔记详情")).toBeNull();

    fireEvent.press(screen.getByLabelText("取消筛选 标签：旅行"));
    expect(screen.queryByText("标签：旅行")).toBeNull();
    expect(screen.getByText("← 上一级")).toBeTruthy();
    expect(cardTitles()).toEqual(["分布式数据库设计", "工作计划"]);
  });

  it("gives back the search first and then the tag, before the screen", async () => {
    // The neighbouring tests run on real timers; this one types a search and needs the fake clock
    // for `settle(300)`.
    jest.useFakeTimers();
    await open();
    fireEvent.press(within(screen.getByTestId("note-card-trip")).getByLabelText("标签 旅行"));
    fireEvent.changeText(screen.getByLabelText("搜索笔记"), "数据库");
    await settle(300);
    // `db` does not carry 旅行, so finding it shows that a search is not narrowed by the tag filter
    // still in force.
    expect(screen.getByTestId("note-hit-db")).toBeTruthy();
    act(() => void pressBack());
    expect(screen.getByLabelText("搜索笔记").props.value).toBe("");
    expect(screen.getByText("标签：旅行")).toBeTruthy();
    act(() => void pressBack());
    expect(screen.queryByText("标签：旅行")).toBeNull();
    expect(cardTitles()).toHaveLength(3);
    // Starts as true so that the false expected below can come only from `pressBack`: with search
    // and tag both gone, the third press is left unhandled.
    let handled = true;
    act(() => {
      handled = pressBack();
    });
    expect(handled).toBe(false);
    jest.useRealTimers();
  });

  it("takes a tag from the detail sheet too, and says so when no note is left with it", async () => {
    await open();
    fireEvent.press(screen.getByLabelText("旅行清单"));
    fireEvent.press(within(screen.getByLabelText("笔记详情")).getByLabelText("标签 旅行"));
    expect(screen.queryByText("笔记详情")).toBeNull();
    expect(cardTitles()).toEqual(["旅行清单"]);

    await act(async () => {
      fireEvent.press(screen.getByLabelText("旅行清单"));
    });
    fireEvent.press(screen.getByText("编辑"));
    fireEvent.press(screen.getByText("旅行 ×"));
    await act(async () => {
      fireEvent.press(screen.getByText("保存"));
    });
    expect(cardTitles()).toEqual([]);
    expect(screen.getByText("没有带这个标签的笔记")).toBeTruthy();
  });
});

describe("NoteScreen pinned notes", () => {
  it("puts a pinned note first with 📌, and unpinning lets it go back to its place", async () => {
    const repositories = await open();
    fireEvent.press(screen.getByLabelText("中文，123"));
    await act(async () => {
      fireEvent.press(screen.getByText("置顶"));
    });
    // The change holds `pinned` alone. The in-memory update leaves `updatedAt` at 1, so unpinning
    // sends the note back to the last place.
    expect(repositories.notes.update).toHaveBeenLastCalledWith("misc", { pinned: true });
    expect(screen.getByText("取消置顶")).toBeTruthy();
    fireEvent.press(screen.getByText("关闭"));
    expect(cardTitles()).toEqual(["中文，123", "分布式数据库设计", "旅行清单"]);
    expect(within(screen.getByTestId("note-card-misc")).getByLabelText("已置顶")).toBeTruthy();

    fireEvent.press(screen.getByLabelText("中文，123"));
    await act(async () => {
      fireEvent.press(screen.getByText("取消置顶"));
    });
    fireEvent.press(screen.getByText("关闭"));
    expect(cardTitles()).toEqual(["分布式数据库设计", "旅行清单", "中文，123"]);
  });

  it("reports a refused pin and keeps the note where it was", async () => {
    const repositories = await open();
    repositories.notes.update.mockRejectedValueOnce(new Error("操作过于频繁，请稍后再试"));
    fireEvent.press(screen.getByLabelText("旅行清单"));
    await act(async () => {
      fireEvent.press(screen.getByText("置顶"));
    });
    expect(alert).toHaveBeenLastCalledWith("提示", "操作过于频繁，请稍后再试", undefined, expect.anything());
    expect(screen.getByText("置顶")).toBeTruthy();
  });
});

describe("NoteScreen folder rename", () => {
  // Both ways in raise the same alert, and its 重命名 button opens the dialog whose text field is
  // returned. The alert is checked first because `pressAlertButton` acts on whichever was raised
  // last.
  async function openRename(how: "longPress" | "menu") {
    fireEvent.press(screen.getByLabelText("打开目录"));
    if (how === "longPress") fireEvent(screen.getByText("📁 工作"), "longPress");
    else fireEvent.press(screen.getByLabelText("工作 的更多操作"));
    expect(alert).toHaveBeenLastCalledWith("📁 工作", undefined, expect.any(Array), expect.anything());
    pressAlertButton("重命名");
    return screen.getByPlaceholderText("文件夹名称");
  }

  it.each(["longPress", "menu"] as const)("renames from the drawer (%s), trimming the name", async (how) => {
    const repositories = await open();
    const field = await openRename(how);
    expect(field.props.value).toBe("工作");
    fireEvent.changeText(field, "  项目资料 ");
    await act(async () => {
      fireEvent.press(screen.getByText("确定"));
    });
    expect(repositories.folders.update).toHaveBeenCalledWith("work", { name: "项目资料" });
    expect(screen.queryByText("重命名分类")).toBeNull();
    expect(screen.getByText("📁 项目资料")).toBeTruthy();
  });

  it("refuses a blank name before asking, keeps the text when the service refuses, and sends nothing for the same name", async () => {
    const repositories = await open();
    const field = await openRename("menu");
    fireEvent.changeText(field, "   ");
    fireEvent.press(screen.getByText("确定"));
    expect(alert).toHaveBeenLastCalledWith("提示", "请输入文件夹名称", undefined, expect.anything());

    repositories.folders.update.mockRejectedValueOnce(new Error("操作过于频繁，请稍后再试"));
    fireEvent.changeText(field, "项目");
    await act(async () => {
      fireEvent.press(screen.getByText("确定"));
    });
    expect(alert).toHaveBeenLastCalledWith("提示", "操作过于频繁，请稍后再试", undefined, expect.anything());
    expect(screen.getByPlaceholderText("文件夹名称").props.value).toBe("项目");

    // A changed name asks before the back key drops it.
    act(() => void pressBack());
    expect(alert).toHaveBeenLastCalledWith("放弃未保存的内容？", undefined, expect.any(Array), expect.anything());
    pressAlertButton("继续编辑");
    expect(screen.getByText("重命名分类")).toBeTruthy();

    fireEvent.changeText(field, " 工作 ");
    fireEvent.press(screen.getByText("确定"));
    expect(screen.queryByText("重命名分类")).toBeNull();
    // Of three presses on 确定, only the one with 项目 reached the repository; the blank name was
    // stopped before it, and so was " 工作 ", which trims to the current name.
    expect(repositories.folders.update).toHaveBeenCalledTimes(1);
  });
});
