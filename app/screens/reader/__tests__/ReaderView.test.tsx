/*
 * Renders the reader over fake files, speech module and playback queue, then compares the screen
 * with what the queue holds. Each test opens a book through a helper, waits for the paragraph
 * counter, and moves on by tapping text or by ending tracks by hand with finishTrack. Track ids
 * are paragraph indexes from zero while the counter starts at one, so track "3" goes with "第 4 / 5
 * 段".
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { fakeFiles, fakeModule, fakeQueue } from "../../../lib/readAloud/__tests__/fakes";
import { LocalTtsProvider } from "../../../lib/readAloud/LocalTtsProvider";
import { ReaderView } from "../ReaderView";

const PARAGRAPHS = ["第一段。", "第二段。", "第三段。", "第四段。", "第五段。"];
/**
 * Each line of the text becomes one paragraph, so five joined lines give the total of 5 in the
 * counter.
 */
const book = { id: "file-1", title: "游记", text: PARAGRAPHS.join("\n"), source: "file" as const };

/**
 * The module and the provider are built on the same fake files, so both work on one store.
 */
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

    // The async act lets the state updates that follow the track's end settle before the next
    // query.
    await act(async () => queue.finishTrack());
    await screen.findByText("第 5 / 5 段");
    // The list has reported nothing off screen: no button to bring the paragraph back.
    expect(screen.queryByText("回到当前段")).toBeNull();
  });
});

describe("ReaderView where a book was left, and its chapters", () => {
  // Headings sit at indexes 0 and 3. Index 2 also begins with "第一" but is plain text, so the
  // chapter count must stay at 2.
  const NOVEL = ["第一章 出发", "清晨。", "第一次见到他，是在河边。", "第二章 山里", "傍晚。", "夜里。"];
  const novel = { id: "file-2", title: "长路", text: NOVEL.join("\n"), source: "file" as const };

  function openNovel(resumeFrom: { index: number; total: number } | null) {
    const files = fakeFiles();
    const module = fakeModule(files.files);
    const queue = fakeQueue();
    const provider = new LocalTtsProvider(undefined, { module, files });
    // Keeps every write in order, so a test can check both that nothing was written and what was
    // written last.
    const saved: Array<{ index: number; total: number }> = [];
    const view = render(
      <ReaderView
        book={novel}
        provider={provider}
        onBack={jest.fn()}
        queue={queue}
        resumeFrom={resumeFrom}
        savePosition={async (position) => {
          saved.push(position);
        }}
      />,
    );
    return { queue, module, saved, view };
  }

  it("opens at the remembered paragraph, reads from it, and stores each new one, on stop and on leaving", async () => {
    const { queue, module, saved, view } = openNovel({ index: 4, total: 6 });
    await screen.findByText("第 5 / 6 段");
    await waitFor(() => expect(queue.state).toBe("playing"));
    // Resuming at index 4 of 6 queues only the rest of the book, and ids keep counting from the
    // book's start.
    expect(queue.tracks.map((track) => track.id)).toEqual(["4", "5"]);
    expect(module.spoken).toEqual(["傍晚。", "夜里。"]);
    // Where it opened is stored already.
    expect(saved).toEqual([]);

    await act(async () => queue.finishTrack());
    await screen.findByText("第 6 / 6 段");
    await waitFor(() => expect(saved).toEqual([{ index: 5, total: 6 }]));
    // A change within the interval waits; stopping writes it at once.
    fireEvent.press(screen.getByText("第二章 山里"));
    // The counter must have moved before the stop, or the flush would write the earlier position.
    await screen.findByText("第 4 / 6 段");
    fireEvent.press(screen.getByText("停止朗读"));
    await waitFor(() => expect(saved.at(-1)).toEqual({ index: 3, total: 6 }));

    fireEvent.press(screen.getByText("清晨。"));
    await screen.findByText("第 2 / 6 段");
    // Unmounting runs the saver's cleanup, which flushes the noted index 1.
    view.unmount();
    await waitFor(() => expect(saved.at(-1)).toEqual({ index: 1, total: 6 }));
  });

  it("lists the chapters under 目录 with the one being read marked, and reads from a tapped one", async () => {
    const { queue } = openNovel({ index: 4, total: 6 });
    await screen.findByText("第 5 / 6 段");
    fireEvent.press(screen.getByText("目录"));
    const sheet = await screen.findByLabelText("目录");
    expect(screen.getByText("共 2 章")).toBeTruthy();
    // Index 4 falls in the chapter starting at 3. The search stays within the sheet because the
    // heading is also a paragraph of the text.
    expect(within(sheet).getByRole("button", { selected: true, name: /第二章 山里/ })).toBeTruthy();

    fireEvent.press(within(sheet).getByText("第一章 出发"));
    await screen.findByText("第 1 / 6 段");
    expect(screen.queryByLabelText("目录")).toBeNull();
    await waitFor(() => expect(queue.tracks[queue.position]?.id).toBe("0"));
    expect(queue.state).toBe("playing");
    // Reading goes on past the chapter's end into the next one.
    for (let i = 0; i < 3; i++) await act(async () => queue.finishTrack());
    // Three finished tracks lead from index 0 to index 3, the second chapter's heading.
    await screen.findByText("第 4 / 6 段");
    expect(queue.state).toBe("playing");
  });
});
