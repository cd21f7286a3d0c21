/*
 * Renders the ledger screen over a fake `fetch` and checks which requests leave, when they leave
 * and what the user then sees. `serve` installs the fake and returns a reader of the requested
 * paths, so each test calls it before rendering. The failure test runs for both the plain and the
 * lazy screen, which holds the two to the same behaviour.
 */
import { act, render, screen } from "@testing-library/react-native";
import { LedgerScreen as LazyLedgerScreen } from "../../../navigation/lazyScreens";
import { useAuthStore } from "../../../store/authStore";
import { LedgerScreen } from "../LedgerScreen";

const ENTRY = {
  id: "e1",
  userId: "u1",
  type: "expense",
  amount: 12.5,
  categoryId: "food",
  note: "早饭",
  date: "2025-01-15",
  createdAt: 1,
};

/** The service over fetch: the ledger list answers `ledgerStatus`, the budgets none. */
function serve(ledgerStatus: number) {
  const fetchMock = jest.fn(async (url: string, _init?: RequestInit) => {
    const path = new URL(url, "http://app.test").pathname;
    if (path.endsWith("/api/ledger/budgets")) return new Response('{"budgets":[]}', { status: 200 });
    if (path.endsWith("/api/ledger")) {
      return ledgerStatus === 200
        ? new Response(JSON.stringify({ transactions: [ENTRY] }), { status: 200 })
        : new Response('{"error":"服务器错误"}', { status: ledgerStatus });
    }
    // A request to another path is still recorded by the mock, so an unexpected call also breaks
    // the exact path comparisons.
    return new Response("{}", { status: 404 });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  // Read afresh at each call, so one test can compare before and after loading. The greedy pattern
  // drops whatever precedes the last "/api" in the path.
  const paths = () => fetchMock.mock.calls.map(([url]) => new URL(url, "http://app.test").pathname.replace(/^.*\/api/, "/api"));
  return { paths };
}

const SHOWN = { plain: LedgerScreen, "through the router's lazy screen": LazyLedgerScreen };

beforeEach(() => {
  // Months count from zero here: this is noon on 15 January 2025, local time, the same day as
  // `ENTRY`.
  jest.useFakeTimers({ now: new Date(2025, 0, 15, 12, 0, 0) });
  useAuthStore.setState({ token: "t", loading: false });
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the ledger's first open", () => {
  it("sends its two requests beside its code, before the code has arrived, and never again", async () => {
    const { paths } = serve(200);
    render(<LazyLedgerScreen />);
    // Nothing has been awaited yet, so only requests sent during the render itself can be here.
    // Sorting leaves their order free.
    expect(paths().sort()).toEqual(["/api/ledger", "/api/ledger/budgets"]);
    await act(async () => undefined);
    expect(screen.getByText("本月结余")).toBeTruthy();
    expect(screen.getByText("早饭")).toBeTruthy();
    expect(paths()).toHaveLength(2);
  });

  it.each(Object.entries(SHOWN))("shows a failed first load as the screen always has (%s)", async (_shown, Screen) => {
    const { paths } = serve(500);
    render(<Screen />);
    await act(async () => undefined);
    expect(screen.getByText("服务器错误")).toBeTruthy();
    expect(screen.getByText("重试")).toBeTruthy();
    expect(screen.queryByText("本月结余")).toBeNull();
    expect(paths().sort()).toEqual(["/api/ledger", "/api/ledger/budgets"]);
  });

  it("sends nothing ahead without a session", async () => {
    const { paths } = serve(200);
    useAuthStore.setState({ token: undefined });
    render(<LazyLedgerScreen />);
    await act(async () => undefined);
    expect(paths()).toEqual([]);
  });
});
