/*
 * Drives LocationInput through a small stateful host, so text and position go down as props and
 * come back through callbacks. Fake timers control the wait between typing and searching, and each
 * test supplies its own search. Deferred promises let a test choose the order in which answers
 * arrive.
 */
import type { AmapTip } from "@orvanta/shared/carpool";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { useAuthStore } from "../../../store/authStore";
import { LocationInput } from "../LocationInput";

const tip = (name: string): AmapTip => ({ id: name, name, address: `${name}的地址`, lng: 116.3, lat: 39.9 });

/** A promise the test settles when it likes, to order answers. */
function deferred<T>() {
  // The Promise constructor runs its executor synchronously, so `resolve` is set before it is
  // returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function Field({
  search,
  onPick,
  onClear,
}: {
  search: (k: string) => Promise<AmapTip[]>;
  onPick: jest.Mock;
  onClear: jest.Mock;
}) {
  const [text, setText] = useState("");
  // Starts with a position so the recorded mark shows before typing; clearing it to undefined
  // makes the mark disappear.
  const [location, setLocation] = useState<{ lng: number; lat: number } | undefined>({ lng: 1, lat: 2 });
  return (
    <LocationInput
      placeholder="出发地"
      value={text}
      onChangeText={setText}
      searchTips={search}
      initialLocation={location}
      onPickLocation={onPick}
      onClearLocation={() => {
        onClear();
        setLocation(undefined);
      }}
    />
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  useAuthStore.setState({ token: "t", loading: false, user: { id: "me", locationAccess: { enabled: false } } });
});
afterEach(() => jest.useRealTimers());

describe("LocationInput", () => {
  it("searches once, 300 ms after the last keystroke, and a slow earlier answer never replaces a later one", async () => {
    const answers = [deferred<AmapTip[]>(), deferred<AmapTip[]>()];
    let asked = 0;
    // Answers go out in call order: the first search gets answers[0], the second answers[1]. A
    // third would find no entry and throw.
    const search = jest.fn(
      (_keywords: string): Promise<AmapTip[]> => (answers[asked++] as { promise: Promise<AmapTip[]> }).promise,
    );
    const onClear = jest.fn();
    render(<Field search={search} onPick={jest.fn()} onClear={onClear} />);
    expect(screen.getByText("📍 已记录定位点")).toBeTruthy();
    expect(screen.getByText("定位功能已被管理员禁用")).toBeTruthy();

    const input = screen.getByPlaceholderText("出发地");
    fireEvent.changeText(input, "西");
    act(() => jest.advanceTimersByTime(200));
    fireEvent.changeText(input, "西直");
    // The key at 200 ms restarts the wait: nothing is sent at 499 ms, and 西直 goes out at 500.
    // Counting from the first key would have searched at 300.
    act(() => jest.advanceTimersByTime(299));
    expect(search).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(search.mock.calls).toEqual([["西直"]]);
    // Typing dropped the picked position.
    expect(onClear).toHaveBeenCalled();
    expect(screen.queryByText(/已记录定位点/)).toBeNull();

    fireEvent.changeText(input, "西直门");
    act(() => jest.advanceTimersByTime(300));
    // The newer search (西直门) is answered first, so the late 西直河 must be dropped. The async act
    // lets promise callbacks and state updates finish before the checks.
    await act(async () => answers[1]?.resolve([tip("西直门站")]));
    await act(async () => answers[0]?.resolve([tip("西直河")]));
    expect(screen.getByText("西直门站")).toBeTruthy();
    expect(screen.queryByText("西直河")).toBeNull();
  });

  it("takes a suggestion's name and position, and closes the list", async () => {
    const onPick = jest.fn();
    render(<Field search={async () => [tip("五道口")]} onPick={onPick} onClear={jest.fn()} />);
    fireEvent.changeText(screen.getByPlaceholderText("出发地"), "五道");
    await act(async () => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByText("五道口"));
    expect(onPick).toHaveBeenCalledWith({ lng: 116.3, lat: 39.9 });
    expect(screen.getByDisplayValue("五道口")).toBeTruthy();
    // The address belongs to the suggestion, not the field, so its absence shows that the list
    // closed.
    expect(screen.queryByText("五道口的地址")).toBeNull();
  });

  it("closes the list silently when the search fails or the text is cleared", async () => {
    const search = jest.fn(async (_keywords: string): Promise<AmapTip[]> => [tip("望京")]);
    render(<Field search={search} onPick={jest.fn()} onClear={jest.fn()} />);
    const input = screen.getByPlaceholderText("出发地");
    fireEvent.changeText(input, "望");
    await act(async () => jest.advanceTimersByTime(300));
    expect(screen.getByText("望京")).toBeTruthy();
    // Blank text must close the list at once, without the clock moving.
    fireEvent.changeText(input, " ");
    expect(screen.queryByText("望京")).toBeNull();
    search.mockRejectedValueOnce(new Error("地图服务未配置"));
    fireEvent.changeText(input, "望京");
    await act(async () => jest.advanceTimersByTime(300));
    // The field holds 望京 here, but queryByText matches Text elements, not input values.
    expect(screen.queryByText("望京")).toBeNull();
  });
});
