/*
 * Drives the carpool form through what a user sees: labels, placeholders and alert texts. Each
 * test renders the form on the board hook over a fake repository, so a press on the publish button
 * runs through the hook down to the repository's mocked add or update. The clock is frozen late in
 * the evening and a signed-in user is put into the shared auth store before each test; a test that
 * needs another account state overwrites the store. Alerts are mocked as well, so their buttons do
 * nothing until a test calls them.
 */
import type { CarpoolRepository } from "@orvanta/shared/carpool";
import { useCarpoolApi } from "@orvanta/shared/hooks";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";
import { useAuthStore } from "../../../store/authStore";
import { CarpoolForm, type CarpoolFormProps } from "../CarpoolForm";
import { card, fakeCarpoolRepository } from "./rideCards";

// Answers with no suggestions, so typing a place name needs no network and opens no list of hits.
jest.mock("../../../lib/mapProxy", () => ({ amapInputtips: jest.fn(async () => []) }));

/**
 * jest.mocked changes the type alone; Alert.alert has to be a mock function already when these
 * tests read its calls.
 */
const alert: jest.SpyInstance = jest.mocked(Alert.alert);

beforeEach(() => {
  // Wednesday 5 March 2025, 23:45: the next slot is midnight, which lies behind on this day.
  jest.useFakeTimers({ now: new Date(2025, 2, 5, 23, 45, 0) });
  // Zustand merges this into the state, so later setState calls in single tests keep the fields
  // they don't name. The phone matters: the order test reaches the time check without typing one.
  useAuthStore.setState({
    token: "t",
    loading: false,
    user: { id: "me", phone: "13800138000", wechatId: "13800138000" },
    refreshProfile: jest.fn(async () => ({ ok: true })) as never,
  });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Reads the newest call, since a test may raise several alerts. Without any call the fields are
 * undefined and the button list is empty, so a comparison fails instead of the destructuring
 * throwing.
 */
const lastAlert = () => {
  const [title, message, buttons] = alert.mock.calls.at(-1) ?? [];
  return { title, message, buttons: (buttons ?? []) as AlertButton[] };
};

/** The form as the board hosts it: saving through the board's controller over the repository. */
function Hosted({ repository, ...props }: Omit<CarpoolFormProps, "board"> & { repository: CarpoolRepository }) {
  // A hook can only run inside a component, which is why the board is created in this wrapper and
  // not in renderForm.
  const board = useCarpoolApi(repository, false);
  return <CarpoolForm {...props} board={board} />;
}

/**
 * Hands back the repository and onDone, the two places where a test can see what the form did.
 */
function renderForm(props: Partial<Omit<CarpoolFormProps, "board">> = {}) {
  const repository = fakeCarpoolRepository([]);
  const onDone = jest.fn();
  render(<Hosted repository={repository} onDone={onDone} onCancel={jest.fn()} {...props} />);
  return { repository, onDone };
}

async function submit() {
  // The async act waits until the promises started by the press have settled, so the alert that
  // follows a save is there when this returns.
  await act(async () => fireEvent.press(screen.getByLabelText("发布")));
}

/** Moves the date to the next day through the date sheet. */
function chooseNextDay() {
  // Finds the date field by its current label, so the form must still stand on 5 March. Text
  // matches are exact: "6日" hits neither "16日" nor "26日".
  fireEvent.press(screen.getByText("2025年3月5日 周三"));
  fireEvent.press(screen.getByText("6日"));
  fireEvent.press(screen.getByText("确定"));
}

describe("CarpoolForm", () => {
  it("checks the input in order before sending anything", async () => {
    const { repository } = renderForm();
    expect(screen.getByText("00:00")).toBeTruthy();
    expect(screen.getByText("微信同号")).toBeTruthy();
    // The fields keep their values from step to step, so each step repairs the previous complaint
    // or adds an earlier one. In the last step the departure is still in the past, yet the phone
    // message appears: the phone is checked before the time.
    const steps: [() => void, string][] = [
      [() => undefined, "请填写出发地"],
      [() => fireEvent.changeText(screen.getByPlaceholderText("出发地"), " 五道口 "), "请填写到达地"],
      [() => fireEvent.changeText(screen.getByPlaceholderText("到达地"), "机场"), "出发时间必须晚于当前时间"],
      [() => fireEvent.changeText(screen.getByPlaceholderText("常用手机号"), "12345"), "请填写正确的手机号"],
    ];
    for (const [step, message] of steps) {
      step();
      await submit();
      expect(lastAlert()).toMatchObject({ title: "提示", message });
    }
    expect(repository.add).not.toHaveBeenCalled();
  });

  it("sends a new card with the phone as typed, only trimmed, and explicit nulls for missing positions", async () => {
    const { repository, onDone } = renderForm();
    fireEvent.press(screen.getByText("车找人"));
    fireEvent.changeText(screen.getByPlaceholderText("出发地"), " 五道口 ");
    fireEvent.changeText(screen.getByPlaceholderText("到达地"), "机场");
    fireEvent.changeText(screen.getByPlaceholderText("常用手机号"), " +86 138 0013 8000 ");
    // The preset slot 00:00 on 5 March is long past at 23:45; on 6 March the same slot lies 15
    // minutes ahead and passes the time check.
    chooseNextDay();
    // The seat field shows its current value, 1, and a tap on it brings up the options from which
    // 4 is taken.
    fireEvent.press(screen.getByText("1 位"));
    fireEvent.press(screen.getByText("4 位"));
    await submit();
    // The inner spaces and the +86 stay in the phone. A position left out instead of sent as null
    // would fail this comparison, because undefined does not equal null.
    expect(repository.add).toHaveBeenCalledWith({
      kind: "car_finding_person",
      date: "2025-03-06",
      departTime: "00:00",
      from: "五道口",
      to: "机场",
      fromLat: null,
      fromLng: null,
      toLat: null,
      toLng: null,
      fromShortAddr: null,
      toShortAddr: null,
      seats: 4,
      phone: "+86 138 0013 8000",
      note: "",
    });
    expect(lastAlert()).toMatchObject({ title: "成功", message: "发布成功" });
    // The mocked alert waits for nobody, so the test runs its first button itself before looking
    // for the profile refresh and onDone.
    act(() => lastAlert().buttons[0]?.onPress?.());
    expect(useAuthStore.getState().refreshProfile).toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  // Each row holds the blocked kind, its label and the seat title of the other kind. Seeing that
  // title before and after the tap shows that the form began on the free kind and stayed there.
  it.each([
    ["car_finding_person", "车找人", "人数（需要人数）"],
    ["person_finding_car", "人找车", "人数（空位数）"],
  ] as const)("starts a new card off the blocked %s and refuses a tap on it", async (blockedKind, label, seatsTitle) => {
    const { repository } = renderForm({ blockedKind });
    expect(screen.getByText(seatsTitle)).toBeTruthy();
    fireEvent.press(screen.getByText(label));
    expect(lastAlert()).toMatchObject({ title: "提示", message: `你已有一条「${label}」有效消息，请先编辑或删除后再发布` });
    expect(screen.getByText(seatsTitle)).toBeTruthy();
    expect(repository.add).not.toHaveBeenCalled();
  });

  it("tells a restricted account where the form opens and keeps 发布 disabled", async () => {
    // Replaces the user but leaves the token, so the account is signed in and only restricted.
    useAuthStore.setState({ user: { id: "me", phone: "13800138000", publishRestricted: true } });
    const { repository } = renderForm();
    expect(screen.getByText("你的账号已被限制发布出行消息，如有疑问请联系管理员")).toBeTruthy();
    expect(screen.getByLabelText("发布")).toBeDisabled();
    // Places and a future departure are filled in so that no input error could explain why nothing
    // is sent.
    fireEvent.changeText(screen.getByPlaceholderText("出发地"), "五道口");
    fireEvent.changeText(screen.getByPlaceholderText("到达地"), "机场");
    chooseNextDay();
    await submit();
    expect(repository.add).not.toHaveBeenCalled();
  });

  it("edits a card: its fields to start with, a cleared position sent as null, the service's refusal shown", async () => {
    const editing = card("c1", {
      kind: "person_finding_car",
      date: "2025-03-07",
      departTime: "10:00~12:00",
      fromLat: 39.9,
      fromLng: 116.3,
      fromShortAddr: "海淀区",
      note: "两个人",
    });
    // The blocked kind is the one this card does not have, as for a user with one active card of
    // each kind.
    const { repository } = renderForm({ initialData: { card: editing }, blockedKind: "car_finding_person" });
    expect(screen.getByText("编辑出行")).toBeTruthy();
    expect(screen.getByText("10:00~12:00")).toBeTruthy();
    expect(screen.getByText("📍 已记录定位点（海淀区）")).toBeTruthy();
    // The same tap that is refused for a new card goes through while editing: the update below
    // carries the tapped kind.
    fireEvent.press(screen.getByText("车找人"));
    fireEvent.press(screen.getByText("清除定位"));
    expect(screen.queryByText(/已记录定位点/)).toBeNull();
    // Rejects just the next update. The form must show the error's own message and keep its input,
    // because the second submit further down sends again without any retyping and succeeds.
    repository.update.mockRejectedValueOnce(new Error("你的账号已被限制发布出行消息，如有疑问请联系管理员"));
    await submit();
    expect(lastAlert()).toMatchObject({ title: "提示", message: "你的账号已被限制发布出行消息，如有疑问请联系管理员" });
    expect(repository.update).toHaveBeenCalledWith(
      "c1",
      expect.objectContaining({
        kind: "car_finding_person",
        fromLat: null,
        fromShortAddr: null,
        note: "两个人",
        departTime: "10:00~12:00",
      }),
    );
    await submit();
    expect(lastAlert()).toMatchObject({ title: "成功", message: "出行消息已更新" });
  });

  it("turns a second tap on the time sheet into a window with the start", async () => {
    renderForm();
    fireEvent.press(screen.getByText("00:00"));
    // The preset 00:00 counts as the first tap, so this one completes a window. The same text can
    // stand in several places; the sheet's row is taken as the last match.
    fireEvent.press(screen.getAllByText("08:00").at(-1) as never);
    expect(screen.getAllByText("00:00~08:00").length).toBeGreaterThan(0);
    // A window is already complete, so this tap starts over with a single slot.
    fireEvent.press(screen.getAllByText("09:00").at(-1) as never);
    // The row in the list shows "09:00" whatever is chosen, so one match proves nothing; a second
    // one has to come from the chosen value.
    expect(screen.getAllByText("09:00").length).toBeGreaterThan(1);
  });

  it("asks for a session when there is none", async () => {
    renderForm();
    // The token goes away after rendering, so the form itself opened normally and the session is
    // found missing at submit.
    useAuthStore.setState({ token: undefined });
    fireEvent.changeText(screen.getByPlaceholderText("出发地"), "甲");
    fireEvent.changeText(screen.getByPlaceholderText("到达地"), "乙");
    chooseNextDay();
    await submit();
    expect(lastAlert()).toMatchObject({ title: "错误", message: "请先登录" });
  });
});
