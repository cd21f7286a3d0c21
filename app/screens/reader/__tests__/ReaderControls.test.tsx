/*
 * Checks the speed and sleep timer choices in the reader's footer by pressing them in a rendered
 * reader view. The speech provider is the real one, working over a fake module, fake files and a
 * fake audio queue, so the tests can read back which text was synthesised at which speed. Each
 * test opens the book through one helper, which returns once the queue is playing.
 */
import { READING_SPEED_KEY } from "@orvanta/shared";
import AsyncStorage from "@react-native-async-storage/async-storage";
import { fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { fakeFiles, fakeModule, fakeQueue } from "../../../lib/readAloud/__tests__/fakes";
import { LocalTtsProvider } from "../../../lib/readAloud/LocalTtsProvider";
import { saveReadingSpeed } from "../../../lib/readAloud/readingSpeed";
import { ReaderView } from "../ReaderView";

/**
 * Each line becomes one chunk, and the lines at index 0 and 3 are the chapter headings.
 */
const PARAGRAPHS = ["第一章 出发", "第一段。", "第二段。", "第二章 归来", "第三段。"];
const book = { id: "file-1", title: "游记", text: PARAGRAPHS.join("\n"), source: "file" as const };

async function open() {
  const files = fakeFiles();
  const module = fakeModule(files.files);
  const queue = fakeQueue();
  const provider = new LocalTtsProvider(undefined, { module, files });
  render(<ReaderView book={book} provider={provider} onBack={jest.fn()} queue={queue} />);
  await waitFor(() => expect(queue.state).toBe("playing"));
  /** The speed each chunk was synthesised at, by its text. */
  const rates = () => module.synthesizeToFileAsync.mock.calls.map(([text, , rate]) => `${text}@${rate}`);
  return { queue, rates };
}

// The speed is stored for the app, not for one view, so a test's choice would otherwise carry over
// into the next.
beforeEach(() => saveReadingSpeed(1));

describe("the reader footer's speed", () => {
  it("takes a speed for the next paragraph on and remembers it for the app", async () => {
    const { rates } = await open();
    // Two entries, although only the heading is playing: the following paragraph is synthesised
    // ahead.
    expect(rates()).toEqual(["第一章 出发@1", "第一段。@1"]);
    fireEvent.press(screen.getByLabelText("朗读速度"));
    fireEvent.press(screen.getByText("1.5×"));
    // The paragraph made ahead at speed 1 is made again at 1.5, while the heading being played is
    // left alone.
    await waitFor(() => expect(rates()).toEqual(["第一章 出发@1", "第一段。@1", "第一段。@1.5"]));
    expect(screen.getByLabelText("朗读速度")).toHaveTextContent("1.5×");
    // The choices close once one is taken.
    expect(screen.queryByText("0.75×")).toBeNull();
    expect(await AsyncStorage.getItem(READING_SPEED_KEY)).toBe("1.5");
  });

  it("opens the next book at the speed chosen in the last one, from its first paragraph", async () => {
    await saveReadingSpeed(0.75);
    const { rates } = await open();
    expect(rates()).toEqual(["第一章 出发@0.75", "第一段。@0.75"]);
    expect(screen.getByLabelText("朗读速度")).toHaveTextContent("0.75×");
  });
});

describe("the reader footer's sleep timer", () => {
  it("shows the choice taken, and is switched off again", async () => {
    await open();
    expect(screen.getByLabelText("睡眠定时")).toHaveTextContent("☾ 定时");
    fireEvent.press(screen.getByLabelText("睡眠定时"));
    // Switching off is offered only once a timer is set.
    expect(screen.queryByText("关闭")).toBeNull();
    fireEvent.press(screen.getByText("15 分钟"));
    expect(screen.getByLabelText("睡眠定时")).toHaveTextContent("☾ 15:00");
    fireEvent.press(screen.getByLabelText("睡眠定时"));
    fireEvent.press(screen.getByText("本章结束"));
    expect(screen.getByLabelText("睡眠定时")).toHaveTextContent("☾ 本章结束");
    fireEvent.press(screen.getByLabelText("睡眠定时"));
    // The reopened choices mark the one in force.
    expect(screen.getByRole("button", { name: "本章结束", selected: true })).toBeTruthy();
    fireEvent.press(screen.getByText("关闭"));
    expect(screen.getByLabelText("睡眠定时")).toHaveTextContent("☾ 定时");
  });
});
