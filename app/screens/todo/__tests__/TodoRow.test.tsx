/*
 * Renders single rows under a fake clock pinned to NOW and checks the text and colour of the
 * reminder. The table covers what a row shows at its first render, while the last test moves the
 * clock under a mounted row. Reminder moments are offsets from NOW, so the fake timers have to be
 * in place before a row renders.
 */
import { COLOURS } from "@orvanta/shared";
import { act, render, screen } from "@testing-library/react-native";
import { TodoRow } from "../TodoRow";
import { todo } from "./fakeTodoRepository";

// Wednesday 16 April 2025, 10:20:45.
const NOW = new Date(2025, 3, 16, 10, 20, 45).getTime();
const MINUTE = 60_000;

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

const showRow = (fields: Parameters<typeof todo>[1]) =>
  render(<TodoRow todo={todo("a", fields)} onToggle={jest.fn()} onOpen={jest.fn()} onDelete={jest.fn()} />);

describe("TodoRow's reminder", () => {
  test.each([
    ["a single reminder ahead is green", { remindAt: NOW + MINUTE }, "⏰ 今天 10:21:45", COLOURS.brand.dark],
    ["a passed single reminder is muted", { remindAt: NOW - MINUTE }, "⏰ 今天 10:19:45", COLOURS.muted],
    ["a done todo's passed reminder is muted too", { remindAt: NOW - MINUTE, done: true }, "⏰ 今天 10:19:45", COLOURS.muted],
    [
      "a repeating rule is green",
      { reminderRule: { repeat: "daily" as const, hour: 8 } },
      "⏰ 每天 08:00:00",
      COLOURS.brand.dark,
    ],
  ])("%s", (_, fields, text, colour) => {
    showRow(fields);
    expect(screen.getByTestId("todo-reminder")).toHaveTextContent(text);
    expect(screen.getByTestId("todo-reminder")).toHaveStyle({ color: colour });
  });

  it("turns muted when its moment passes while the row is shown", () => {
    showRow({ remindAt: NOW + MINUTE });
    // One millisecond before the moment the row is still green, and two more put the clock one
    // past it. act lets the timer's state update render before the colour is read.
    act(() => jest.advanceTimersByTime(MINUTE - 1));
    expect(screen.getByTestId("todo-reminder")).toHaveStyle({ color: COLOURS.brand.dark });
    act(() => jest.advanceTimersByTime(2));
    expect(screen.getByTestId("todo-reminder")).toHaveStyle({ color: COLOURS.muted });
  });
});
