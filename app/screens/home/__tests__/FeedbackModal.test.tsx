/*
 * Drives the feedback modal through its rendered text and labels, with the network replaced by a
 * mock fetch. The setup helper signs a user in through the auth store, installs the reply the test
 * wants and renders the modal open with mock callbacks. Tests then type, submit and look at three
 * outcomes: the request sent, the alert raised and the text left in the field. The alert mock is
 * shared by the whole suite.
 */
import type { User } from "@orvanta/shared";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert } from "react-native";
import { useAuthStore } from "../../../store/authStore";
import { FeedbackModal } from "../FeedbackModal";

/**
 * Taken from the mocked module so that a test can simulate the hardware back button; its result
 * tells whether a handler consumed the press.
 */
const { pressBack } = jest.requireMock("../../../lib/platform/backHandler") as { pressBack: () => boolean };

const withPhone: User = { id: "u1", email: "a@example.com", phone: "13800138000" };
const PLACEHOLDER = "写下你的意见、建议或遇到的问题…";

/**
 * A Response is rebuilt from status and body, while an Error makes fetch reject, as it does when
 * no reply arrives.
 */
type Reply = { status: number; body: string } | Error;

/**
 * The store is filled before rendering, so the modal sees the user on its first render. Each call
 * installs a fresh fetch mock, which keeps request counts separate between tests.
 */
function setup(user: User, reply: Reply = { status: 200, body: '{"ok":true}' }) {
  useAuthStore.setState({ user, token: "tok", loading: false });
  const fetchMock = jest.fn(async (_url: string, _init?: RequestInit) => {
    if (reply instanceof Error) throw reply;
    return new Response(reply.body, { status: reply.status });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  const onClose = jest.fn();
  const onOpenProfile = jest.fn();
  const view = render(<FeedbackModal visible onClose={onClose} onOpenProfile={onOpenProfile} />);
  return { fetchMock, onClose, onOpenProfile, view };
}

const typeText = (text: string) => fireEvent.changeText(screen.getByPlaceholderText(PLACEHOLDER), text);
/**
 * The async act lets the mocked reply and the state updates that follow it settle before the
 * assertions run.
 */
const submit = () => act(async () => fireEvent.press(screen.getByText("提交反馈")));

describe("FeedbackModal", () => {
  // jest.mocked only changes the type, so Alert.alert must already be a mock. The exact lists
  // compared below also need its calls cleared between tests.
  const alert: jest.SpyInstance = jest.mocked(Alert.alert);
  const alerts = () => alert.mock.calls.map(([title, message]) => [title, message]);

  it("sends the trimmed text with the token, clears it, and closes from the success alert", async () => {
    const { fetchMock, onClose } = setup(withPhone);
    expect(screen.getByText("联系电话")).toBeTruthy();
    expect(screen.getByText("13800138000")).toBeTruthy();
    typeText("  页面加载有点慢 \n");
    // The counter takes the raw text: two blanks, seven characters, one blank and a newline make
    // 11. The body sent below holds only the seven.
    expect(screen.getByText("11/500")).toBeTruthy();
    await submit();
    // Without a request the empty array leaves url undefined, and the next assertion fails instead
    // of the destructuring.
    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toMatch(/\/api\/feedback$/);
    expect(init?.method).toBe("POST");
    expect(init?.headers).toMatchObject({ Authorization: "Bearer tok", "Content-Type": "application/json" });
    expect(JSON.parse(String(init?.body))).toEqual({ content: "页面加载有点慢" });
    expect(alerts()).toEqual([["提交成功", "已收到你的反馈，我们会尽快查看并处理，感谢你的支持！"]]);
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe("");
    const buttons = alert.mock.calls[0]?.[2];
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(["好的"]);
    // The mocked alert draws no buttons, so the handler is called by hand. The count of one also
    // shows that the modal had not already closed itself.
    buttons[0].onPress();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // changeText calls the handler directly and ignores the field's maxLength, which is how 501
  // characters get in. The submit step must therefore check the length itself.
  it.each([
    ["blanks only", "   \n ", "请先填写你想反馈的内容"],
    ["over the limit after pasting past the field", "长".repeat(501), "反馈内容不能超过 500 字"],
  ])("refuses %s without a request", async (_, text, message) => {
    const { fetchMock } = setup(withPhone);
    typeText(text);
    await submit();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(alerts()).toEqual([["提示", message]]);
  });

  it("caps the field at 500 characters and counts blanks as typed", () => {
    setup(withPhone);
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.maxLength).toBe(500);
    expect(screen.getByText("0/500")).toBeTruthy();
    typeText("  a  ");
    expect(screen.getByText("5/500")).toBeTruthy();
  });

  // Three sources of the message: the error field of a JSON reply, a general text when the body
  // has none, and a network text when fetch rejects.
  it.each<[string, Reply, string]>([
    ["the service's message", { status: 429, body: '{"error":"反馈提交过于频繁，请稍后再试"}' }, "反馈提交过于频繁，请稍后再试"],
    ["a body without one", { status: 500, body: "<html>oops</html>" }, "请稍后再试"],
    ["no reply at all", new TypeError("Network request failed"), "网络异常，请稍后再试"],
  ])("keeps the text after a failure and shows %s", async (_, reply, message) => {
    setup(withPhone, reply);
    typeText("再试一次");
    await submit();
    expect(alerts()).toEqual([["提交失败", message]]);
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe("再试一次");
    expect(screen.getByText("提交反馈")).toBeEnabled();
  });

  // The same modal is hidden and shown again rather than rendered anew, so the text has to be
  // cleared by closing or reopening.
  it("starts empty when reopened after a failure", async () => {
    const { view, onClose, onOpenProfile } = setup(withPhone, { status: 400, body: "{}" });
    typeText("没发出去");
    await submit();
    view.rerender(<FeedbackModal visible={false} onClose={onClose} onOpenProfile={onOpenProfile} />);
    view.rerender(<FeedbackModal visible onClose={onClose} onOpenProfile={onOpenProfile} />);
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.value).toBe("");
  });

  it("is read-only and inert while sending", async () => {
    let answer: (response: Response) => void = () => {};
    const { fetchMock } = setup(withPhone);
    // The promise stays pending until answer is called, which holds the modal in its sending state
    // for the checks below.
    fetchMock.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    typeText("慢慢来");
    fireEvent.press(screen.getByText("提交反馈"));
    expect(screen.getByPlaceholderText(PLACEHOLDER).props.editable).toBe(false);
    expect(screen.getByLabelText("提交反馈")).toBeDisabled();
    fireEvent.press(screen.getByLabelText("提交反馈"));
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Settled inside act so that the updates after the reply finish before the test ends.
    await act(async () => answer(new Response("{}", { status: 200 })));
  });

  it("asks a user without a phone to complete the profile, which opens it in edit mode", () => {
    const { onClose, onOpenProfile } = setup({ id: "u2", email: "b@example.com" });
    expect(screen.getByText("你还未填写常用手机号，完善后可方便管理员与你联系")).toBeTruthy();
    fireEvent.press(screen.getByText("去完善"));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onOpenProfile).toHaveBeenCalledWith(true);
  });

  // onClose is a mock and visible never changes, so the modal stays open and all three ways can be
  // counted in one render.
  it("closes on the back button, the close mark and a tap outside", () => {
    const { onClose } = setup(withPhone);
    expect(pressBack()).toBe(true);
    fireEvent.press(screen.getByLabelText("关闭"));
    fireEvent.press(screen.getByTestId("overlay-backdrop"));
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
