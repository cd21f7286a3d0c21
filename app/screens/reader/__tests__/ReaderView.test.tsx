import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { fakeFiles, fakeModule, fakeQueue } from "../../../lib/readAloud/__tests__/fakes";
import { LocalTtsProvider } from "../../../lib/readAloud/LocalTtsProvider";
import { ReaderView } from "../ReaderView";

const PARAGRAPHS = ["第一段。", "第二段。", "第三段。", "第四段。", "第五段。"];
const book = { id: "file-1", title: "游记", text: PARAGRAPHS.join("\n"), source: "file" as const };

function open() {
  const files = fakeFiles();
  const module = fakeModule(files.files);
  const queue = fakeQueue();
  const provider = new LocalTtsProvider(undefined, { module, files });
  render(<ReaderView book={book} provider={provider} onBack={jest.fn()} queue={queue} />);
  return { queue, module };
}

describe("ReaderView", () => {
  it("reads on from a tapped paragraph, highlighting it, and goes on from there", async () => {
    const { queue, module } = open();
    await screen.findByText("第 1 / 5 段");
    await waitFor(() => expect(queue.state).toBe("playing"));

    fireEvent.press(screen.getByText("第四段。"));
    await screen.findByText("第 4 / 5 段");
    expect(queue.tracks[queue.position]?.id).toBe("3");
    expect(module.spoken).toContain("第四段。");
    // The tapped paragraph, and only it, is the current one.
    expect(screen.getAllByRole("button", { selected: true })).toEqual([
      screen.getByRole("button", { selected: true, name: "第四段。" }),
    ]);

    await act(async () => queue.finishTrack());
    await screen.findByText("第 5 / 5 段");
    // The list has reported nothing off screen: no button to bring the paragraph back.
    expect(screen.queryByText("回到当前段")).toBeNull();
  });
});
