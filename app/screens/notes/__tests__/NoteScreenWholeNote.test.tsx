/*
 * Checks that a note is read and edited whole although the list holds only its start. Opening a
 * card makes NoteScreen call `get`; the tests let that call succeed, fail or answer late, and look
 * at what the detail sheet and the editor then show. The in-memory repositories supply both the
 * cut list and the whole note.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { useAuthStore } from "../../../store/authStore";
import { NoteScreen } from "../NoteScreen";
import { fakeNoteRepositories, note } from "./fakeNoteRepositories";

jest.mock("../../../lib/platform/imagePicker", () => ({ pickLibraryImage: jest.fn(async () => null) }));
jest.mock("../../../lib/uploadNoteImage", () => ({ uploadNoteImage: jest.fn() }));

const CONTENT_FIELD = "此刻的想法、灵感或备忘... 支持 Markdown 与图片";
// Longer than any list preview, with its end far past the card's start.
const LONG = `${Array.from({ length: 30 }, (_, i) => `第 ${i} 段：${"字".repeat(40)}`).join("\n")}\n结尾在这里`;

beforeEach(() => {
  useAuthStore.setState({ token: "t", loading: false });
});

async function openLongNote() {
  const repositories = fakeNoteRepositories([note("long", { title: "长笔记", content: LONG }), note("short")]);
  render(<NoteScreen repositories={repositories} />);
  await act(async () => undefined);
  return repositories;
}

/**
 * The async act waits for the promises a press starts, such as the fetch on opening a card.
 */
async function tap(element: Parameters<typeof fireEvent.press>[0]) {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * A function, so that each use looks up the sheet now on the screen.
 */
const sheet = () => within(screen.getByLabelText("笔记详情"));

describe("NoteScreen shows and edits a note whole, though the list has only its start", () => {
  it("fetches the note on opening, shows its end, and the editor saves the whole content", async () => {
    const repositories = await openLongNote();
    // The end of the text must be missing from the card, or finding it in the sheet would prove
    // nothing about the fetch.
    expect(within(screen.getByTestId("note-card-long")).queryByText(/结尾在这里/)).toBeNull();

    await tap(screen.getByLabelText("长笔记"));
    expect(repositories.notes.get).toHaveBeenCalledWith("long");
    expect(sheet().getByText(/结尾在这里/)).toBeTruthy();

    await tap(sheet().getByText("编辑"));
    expect(screen.getByPlaceholderText(CONTENT_FIELD).props.value).toBe(LONG);
    await tap(screen.getByText("保存"));
    expect(repositories.notes.update).toHaveBeenCalledWith("long", expect.objectContaining({ content: LONG }));
  });

  it("shows a failed fetch in Chinese, offers no editing of the preview, and shows the note on 重试", async () => {
    const repositories = await openLongNote();
    repositories.notes.get.mockRejectedValueOnce(new Error("网络异常，请检查网络后重试"));
    await tap(screen.getByLabelText("长笔记"));
    expect(sheet().getByText("网络异常，请检查网络后重试")).toBeTruthy();
    expect(sheet().queryByText(/第 0 段/)).toBeNull();

    // With the fetch failed only the preview is at hand; saving that from the editor would
    // overwrite the note with its start.
    await tap(sheet().getByText("编辑"));
    expect(screen.queryByPlaceholderText(CONTENT_FIELD)).toBeNull();
    expect(repositories.notes.update).not.toHaveBeenCalled();

    await tap(sheet().getByText("重试"));
    expect(sheet().getByText(/结尾在这里/)).toBeTruthy();
    expect(sheet().queryByText("网络异常，请检查网络后重试")).toBeNull();
  });

  it("never shows one note's answer in another's sheet", async () => {
    const repositories = await openLongNote();
    let answerLong: () => void = () => undefined;
    // Only the first `get` is held back: the promise's executor runs at once and stores its
    // resolver in `answerLong`. The fetch for `short` answers normally, so the answer for `long`
    // arrives while the other sheet is open.
    repositories.notes.get.mockImplementationOnce(
      (id: string) => new Promise((resolve) => (answerLong = () => resolve(note(id, { title: "长笔记", content: LONG })))),
    );
    await tap(screen.getByLabelText("长笔记"));
    await tap(sheet().getByText("关闭"));
    await tap(screen.getByLabelText("short"));
    await act(async () => answerLong());
    expect(sheet().queryByText(/结尾在这里/)).toBeNull();
    expect(sheet().getByText("short 的内容")).toBeTruthy();
  });
});
