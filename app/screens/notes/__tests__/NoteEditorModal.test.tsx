/*
 * Tests the note editor on its own, with the image picker and the upload replaced by mocks. The
 * helper renders it with default props and hands back the callbacks, so the tests type and press
 * as a user would and then read what the save callback received. The busy tests hold an upload
 * open through a promise they settle by hand, which lets them look at the locked state in between.
 */
import type { FolderOption } from "@orvanta/shared/notes";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert } from "react-native";
import { NoteEditorModal, type NoteEditorModalProps } from "../NoteEditorModal";
import { note } from "./fakeNoteRepositories";

// Jest hoists these calls above the imports, so the mocks are created inside the factories and
// fetched again below with requireMock.
jest.mock("../../../lib/platform/imagePicker", () => ({ pickLibraryImage: jest.fn() }));
jest.mock("../../../lib/uploadNoteImage", () => ({ uploadNoteImage: jest.fn() }));
const { pickLibraryImage } = jest.requireMock("../../../lib/platform/imagePicker") as { pickLibraryImage: jest.Mock };
const { uploadNoteImage } = jest.requireMock("../../../lib/uploadNoteImage") as { uploadNoteImage: jest.Mock };

const OPTIONS: FolderOption[] = [
  { id: "work", name: "工作", depth: 0 },
  { id: "weekly", name: "周报", depth: 1 },
];
const CONTENT = "此刻的想法、灵感或备忘... 支持 Markdown 与图片";

/**
 * This only changes the type; Alert.alert has to be a spy already for the call checks to work.
 */
const alert: jest.SpyInstance = jest.mocked(Alert.alert);
// A reset also drops the resolved values, so a picture picked in one test cannot turn up in the
// next.
beforeEach(() => {
  pickLibraryImage.mockReset();
  uploadNoteImage.mockReset();
});

/**
 * The given props are spread last, so a test can override any default.
 */
function open(props: Partial<NoteEditorModalProps> = {}) {
  const onSave = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <NoteEditorModal
      folderId={null}
      folderOptions={OPTIONS}
      token="tok"
      saving={false}
      onSave={onSave}
      onClose={onClose}
      {...props}
    />,
  );
  return { onSave, onClose, view };
}

/**
 * A function rather than a stored element, so that every use reads the field as it is after the
 * latest render.
 */
const tagField = () => screen.getByLabelText("添加标签");

describe("NoteEditorModal tags", () => {
  it("adds a tag at an ASCII comma or the enter key, never a duplicate or a 21st", () => {
    // Starting from 18 tags, 旅行 makes 19 and ab makes 20, which is the limit the later steps run
    // into.
    const { onSave } = open({ note: note("n", { tags: Array.from({ length: 18 }, (_, i) => `t${i}`) }) });
    fireEvent.changeText(tagField(), "旅行,");
    expect(screen.getByText("旅行 ×")).toBeTruthy();
    expect(tagField().props.value).toBe("");
    // The full-width comma does not end a tag; the text just stays in the field.
    fireEvent.changeText(tagField(), "中文，逗号");
    expect(tagField().props.value).toBe("中文，逗号");
    // A comma in the middle is taken out and the two halves are joined into one tag.
    fireEvent.changeText(tagField(), "a,b");
    expect(screen.getByText("ab ×")).toBeTruthy();
    // A repeat of an existing tag must not use up a place or be listed twice.
    fireEvent.changeText(tagField(), "旅行");
    fireEvent(tagField(), "submitEditing");
    fireEvent.changeText(tagField(), "第二十一");
    fireEvent(tagField(), "submitEditing");
    expect(screen.queryByText("第二十一 ×")).toBeNull();
    expect(tagField().props.placeholder).toBe("");
    fireEvent.press(screen.getByText("旅行 ×"));
    fireEvent.press(screen.getByLabelText("保存"));
    // The tags are the fourth argument, after content, title and folder. Removing 旅行 from the 20
    // leaves 19, with ab still last.
    const tags = onSave.mock.calls[0]?.[3] as string[];
    expect(tags).toHaveLength(19);
    expect(tags.at(-1)).toBe("ab");
  });

  it("shows the placeholder only while there is no tag", () => {
    open();
    expect(tagField().props.placeholder).toBe("添加标签，回车确认");
  });

  it("hands over the content, the title, the folder and the tags as typed", () => {
    const { onSave } = open({ folderId: "weekly" });
    expect(screen.getByText("📁 周报 ▾")).toBeTruthy();
    fireEvent.press(screen.getByLabelText("选择文件夹"));
    fireEvent.press(screen.getByText("未分类"));
    fireEvent.changeText(screen.getByPlaceholderText(CONTENT), "正文");
    fireEvent.changeText(screen.getByPlaceholderText("标题（可留空，自动取正文首行）"), " 题 ");
    fireEvent.press(screen.getByLabelText("保存"));
    // The spaces around the title survive and 未分类 arrives as null: the editor does not tidy up
    // what it hands over.
    expect(onSave).toHaveBeenCalledWith("正文", " 题 ", null, []);
  });
});

describe("NoteEditorModal busy rules", () => {
  it("locks saving and typing while a picture uploads, then appends it on a line of its own", async () => {
    let finish: (url: string) => void = () => undefined;
    pickLibraryImage.mockResolvedValue({ uri: "file:///cat.jpg", fileName: "猫.jpg", mimeType: "image/jpeg" });
    // The promise runs its callback at once, so finish is already the real resolver before the
    // button is pressed.
    uploadNoteImage.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { onSave } = open({ note: note("n", { content: "正文\n" }) });
    // The async act lets the picker's promise settle, so the upload has started when the checks
    // run.
    await act(async () => fireEvent.press(screen.getByText("🖼 插入图片")));
    expect(screen.getByText("上传中…")).toBeTruthy();
    expect(uploadNoteImage).toHaveBeenCalledWith("file:///cat.jpg", "猫.jpg", "image/jpeg", "tok");
    expect(screen.getByPlaceholderText(CONTENT).props.editable).toBe(false);
    expect(screen.getByLabelText("保存")).toBeDisabled();
    // The disabled state sits on the button, hence the climb from the text through its parents.
    expect(screen.getByText("取消").parent?.parent).toBeDisabled();
    fireEvent.press(screen.getByLabelText("保存"));
    expect(onSave).not.toHaveBeenCalled();

    await act(async () => finish("https://img/cat.jpg"));
    expect(screen.getByText("🖼 插入图片")).toBeTruthy();
    // The old content already ended in a newline and still gets another, so a blank line separates
    // it from the picture.
    expect(screen.getByPlaceholderText(CONTENT).props.value).toBe("正文\n\n![猫.jpg](https://img/cat.jpg)\n");
    expect(screen.getByLabelText("保存")).not.toBeDisabled();
  });

  it("says why an upload failed and keeps the content", async () => {
    pickLibraryImage.mockResolvedValue({ uri: "blob:x", fileName: null, mimeType: null });
    uploadNoteImage.mockRejectedValue(new Error("图片上传失败(403)"));
    open({ note: note("n", { content: "原文" }) });
    await act(async () => fireEvent.press(screen.getByText("🖼 插入图片")));
    // A picture without a file name is uploaded as image.jpg, while a missing type is passed on as
    // null.
    expect(uploadNoteImage).toHaveBeenCalledWith("blob:x", "image.jpg", null, "tok");
    expect(alert).toHaveBeenLastCalledWith("提示", "图片上传失败(403)", undefined, expect.anything());
    expect(screen.getByPlaceholderText(CONTENT).props.value).toBe("原文");
  });

  it("writes nothing when the picker is cancelled, or when the sheet closed meanwhile", async () => {
    pickLibraryImage.mockResolvedValue(null);
    const { view } = open();
    await act(async () => fireEvent.press(screen.getByText("🖼 插入图片")));
    expect(uploadNoteImage).not.toHaveBeenCalled();

    let finish: (url: string) => void = () => undefined;
    pickLibraryImage.mockResolvedValue({ uri: "file:///a.png", fileName: "a.png" });
    uploadNoteImage.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    await act(async () => fireEvent.press(screen.getByText("🖼 插入图片")));
    // The editor goes away while the upload is pending; the late result must then raise no alert.
    view.unmount();
    await act(async () => finish("https://img/a.png"));
    expect(alert).not.toHaveBeenCalled();
  });

  it("shows a spinner instead of 保存 while saving, and keeps the title locked", () => {
    open({ saving: true, note: note("n"), onDelete: jest.fn() });
    // The visible word gives way to the spinner, but the accessibility label stays, so the button
    // can still be found by it.
    expect(screen.queryByText("保存")).toBeNull();
    expect(screen.getByLabelText("保存")).toBeDisabled();
    expect(screen.getByPlaceholderText("标题（可留空，自动取正文首行）").props.editable).toBe(false);
    expect(screen.getByText("编辑笔记")).toBeTruthy();
    expect(screen.getByText("删除这条笔记").parent?.parent).toBeDisabled();
  });
});
