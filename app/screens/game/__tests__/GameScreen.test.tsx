/*
 * Tests the game screen and the games list with the web view, the engine loader and the record
 * store replaced by in-memory ones. The fake web view keeps its latest props in `page`, so a test
 * plays the page's part by calling `onLoadEnd` or `onMessage`, then reads what the screen posted
 * back. `page` and `mockEngine` are shared by the tests and reset before each. Awaiting an empty
 * async `act` lets the pending record and engine promises settle.
 */
import { type GameRecord, type GameRepository, type GameSaveInput, mergeGameRecord } from "@orvanta/shared/game";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useAuthStore } from "../../../store/authStore";
import { GameScreen } from "../GameScreen";
import { GamesScreen } from "../GamesScreen";

/** The web view as the screen sees it: its props, and the texts posted into the page. */
// biome-ignore lint/suspicious/noExplicitAny: the props of a stand-in
const page: { props: Record<string, (...args: any[]) => void>; posted: string[] } = { props: {}, posted: [] };
jest.mock("../../../lib/platform/WebView", () => {
  const { forwardRef, useImperativeHandle } = require("react");
  return {
    WebView: forwardRef((props: typeof page.props, ref: unknown) => {
      // Replaced at every render, so a test calls the newest callbacks and not ones from an
      // earlier render.
      page.props = props;
      useImperativeHandle(ref, () => ({ postMessage: (text: string) => page.posted.push(text), injectJavaScript: () => {} }));
      return null;
    }),
  };
});

/** What the app's fetch of the engine gives: its code, or nothing when it could not be had. */
const mockEngine: { code: string | null } = { code: "/* the engine */" };
jest.mock("../../../lib/gameEngine", () => ({
  gameEngineUrl: () => "http://service.test/vendor/phaser.min.js",
  // Nothing is loaded beforehand, so each game screen takes the asynchronous path and first
  // renders without a page.
  loadedGameEngine: () => undefined,
  loadGameEngine: jest.fn(async () => mockEngine.code),
}));
/**
 * The same mock function the screens import, fetched here to count its calls.
 */
const { loadGameEngine } = jest.requireMock("../../../lib/gameEngine") as { loadGameEngine: jest.Mock };

interface MemoryGame extends GameRepository {
  stored: GameRecord | null;
  failSave: boolean;
  save: jest.Mock<Promise<GameRecord>, [GameSaveInput]>;
}

/**
 * A repository over one variable. `getBest` reads `stored` when called, and a successful save
 * merges the input into it.
 */
function memoryGame(stored: GameRecord | null): MemoryGame {
  const game: MemoryGame = {
    stored,
    failSave: false,
    getBest: async () => game.stored,
    save: jest.fn(async (input: GameSaveInput) => {
      // Thrown before `stored` is touched, so a failed save leaves the old record in place.
      if (game.failSave) throw new Error("保存失败");
      game.stored = mergeGameRecord(input, game.stored, "u1", 1);
      return game.stored;
    }),
  };
  return game;
}

/**
 * The type of every message posted into the page, in order of sending.
 */
const types = () => page.posted.map((text) => JSON.parse(text).type);
/**
 * A score message as the page would send it.
 */
const score = (payload: object) => JSON.stringify({ type: "score", payload });

beforeEach(() => {
  page.posted = [];
  page.props = {};
  mockEngine.code = "/* the engine */";
  // Clears the counted calls but keeps the implementation, so the engine still loads in the next
  // test.
  loadGameEngine.mockClear();
  // With a token the screen counts as signed in.
  useAuthStore.setState({ token: "t", loading: false });
});

describe("GameScreen", () => {
  it("holds the record back until the page has loaded, then sends init once", async () => {
    const game = memoryGame(mergeGameRecord({ bestScore: 300, level: 3, clearedLevel: 2 }, null, "u1", 1));
    render(<GameScreen onBack={() => {}} repository={game} />);
    await act(async () => undefined);
    expect(screen.getByText("最高 300")).toBeTruthy();
    // The record is already known, as the header shows, but the page has not finished loading.
    expect(page.posted).toEqual([]);
    act(() => page.props.onLoadEnd());
    // The stored level is 3, yet init carries level 1: only the best score and the cleared level
    // are taken over.
    expect(page.posted.map((text) => JSON.parse(text))).toEqual([{ type: "init", payload: { level: 1, best: 300, cleared: 2 } }]);
  });

  it("saves a finished game, updates the page and shows the confirmed best", async () => {
    const game = memoryGame(null);
    render(<GameScreen onBack={() => {}} repository={game} />);
    await act(async () => undefined);
    act(() => page.props.onLoadEnd());
    expect(screen.getByText("最高 0")).toBeTruthy();
    // The page is ready, but with no stored record there is nothing to send.
    expect(page.posted).toEqual([]);

    await act(async () => page.props.onMessage(score({ score: 280, level: 1, clearedLevel: 1 })));
    expect(game.save).toHaveBeenCalledWith({ bestScore: 280, level: 1, clearedLevel: 1, progress: "第 1 关" });
    // The first known record starts the page afresh; later ones only update it.
    expect(types()).toEqual(["init"]);
    expect(screen.getByText("最高 280")).toBeTruthy();
    await act(async () => page.props.onMessage(score({ score: 500, level: 2, clearedLevel: 2 })));
    // The second save finds init already sent, so the record goes out as two separate updates, the
    // cleared level last.
    expect(types().slice(-2)).toEqual(["best", "cleared"]);
    expect(JSON.parse(page.posted.at(-1) ?? "{}").payload).toBe(2);
  });

  it("shows the merged best when a save fails, and ignores other messages", async () => {
    const game = memoryGame(mergeGameRecord({ bestScore: 100, level: 1 }, null, "u1", 1));
    game.failSave = true;
    render(<GameScreen onBack={() => {}} repository={game} />);
    await act(async () => undefined);
    act(() => page.props.onLoadEnd());
    for (const text of [
      "{oops",
      JSON.stringify({ type: "start", payload: { level: 1 } }),
      score({ score: -1, level: 1, clearedLevel: 0 }),
    ]) {
      // Broken JSON, a message of another type and a negative score: none may reach `save`.
      await act(async () => page.props.onMessage(text));
    }
    expect(game.save).not.toHaveBeenCalled();
    await act(async () => page.props.onMessage(score({ score: 150, level: 1, clearedLevel: 0 })));
    // The store refused the 150, but the hook still answers with the record merged from 100 and
    // 150.
    expect(screen.getByText("最高 150")).toBeTruthy();
  });

  it.each([
    ["inline, under the page's own policy, when the app has it", "/* the engine */", "<script>/* the engine */</script>"],
    [
      "by its address when the app could not fetch it",
      null,
      '<script src="http://service.test/vendor/phaser.min.js" integrity="sha384-',
    ],
  ])("hands the page the engine %s", async (_case, code, script) => {
    // Set before rendering, because the mocked loader reads it when the screen's first effect
    // calls it.
    mockEngine.code = code;
    render(<GameScreen onBack={() => {}} repository={memoryGame(null)} />);
    // No page until the app's fetch has answered, which it does once.
    expect(page.props.source).toBeUndefined();
    await act(async () => undefined);
    const html: string = (page.props.source as unknown as { html: string }).html;
    expect(html).toContain(script);
    // The policy is expected only in the page that carries the engine inline.
    expect(html.includes("Content-Security-Policy")).toBe(code !== null);
    expect(loadGameEngine).toHaveBeenCalledTimes(1);
  });

  it("covers the page with a spinner until it has loaded", async () => {
    render(<GameScreen onBack={() => {}} repository={memoryGame(null)} />);
    await act(async () => undefined);
    // The engine has arrived and the web view is mounted, but the spinner stays until the page
    // reports its load end.
    expect(screen.UNSAFE_queryAllByType(require("react-native").ActivityIndicator)).toHaveLength(1);
    act(() => page.props.onLoadEnd());
    expect(screen.UNSAFE_queryAllByType(require("react-native").ActivityIndicator)).toHaveLength(0);
  });
});

describe("GamesScreen", () => {
  it("lists Breakout and opens it", () => {
    const onPlay = jest.fn();
    const onBack = jest.fn();
    render(<GamesScreen onBack={onBack} onPlay={onPlay} />);
    expect(screen.getByText("选择一款游戏开始")).toBeTruthy();
    // The press lands on the title text and is handled by the card around it.
    fireEvent.press(screen.getByText("砖块破坏者"));
    expect(onPlay).toHaveBeenCalledWith("breakout");
    // The engine is on its way at the tap, beside the game screen's own code.
    expect(loadGameEngine).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText("← 返回"));
    expect(onBack).toHaveBeenCalled();
  });
});
