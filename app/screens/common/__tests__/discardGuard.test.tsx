/*
 * Checks that forms holding typed input ask before they close, whichever way the user leaves. A
 * table pairs each form with a way of closing it, and the same two tests run for each pair. The
 * alert is a mock, so no dialog appears: the tests read its buttons from the recorded call and
 * press them by hand.
 */
import { useLedgerApi, useTodoApi } from "@orvanta/shared/hooks";
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert, type AlertButton } from "react-native";
import type { FakeBackHandler } from "../../../../jest/backHandlerMock";
import { useAuthStore } from "../../../store/authStore";
import { FeedbackModal } from "../../home/FeedbackModal";
import { fakeLedgerRepository } from "../../ledger/__tests__/fakeLedgerRepository";
import { TransactionForm } from "../../ledger/TransactionForm";
import { fakeTodoRepository } from "../../todo/__tests__/fakeTodoRepository";
import { TodoForm } from "../../todo/TodoForm";

const { pressBack } = jest.requireMock("../../../lib/platform/backHandler") as FakeBackHandler;
/**
 * This only changes the type; Alert.alert must already be a mock for the call checks to work.
 */
const alert: jest.SpyInstance = jest.mocked(Alert.alert);

/**
 * Hooks need a component to run in, so this host creates the to-do API and hands it to the form.
 */
function HostedTodoForm({ onClose }: { onClose: () => void }) {
  const todos = useTodoApi(fakeTodoRepository(), false);
  return <TodoForm todos={todos} onDone={jest.fn()} onCancel={onClose} />;
}

function HostedLedgerForm({ onClose }: { onClose: () => void }) {
  const ledger = useLedgerApi(fakeLedgerRepository([]), false);
  return <TransactionForm ledger={ledger} onDone={jest.fn()} onCancel={onClose} />;
}

interface Case {
  form: string;
  way: string;
  show: (onClose: () => void) => void;
  field: string;
  close: () => void;
}

/**
 * A true result means the press was handled, so a form that ignores the back key fails here
 * already.
 */
const back = () => act(() => expect(pressBack()).toBe(true));

const CASES: Case[] = [
  {
    form: "to-do form",
    way: "its backdrop",
    show: (onClose) => render(<HostedTodoForm onClose={onClose} />),
    field: "要做什么？",
    // Takes the first match because other controls may share the label; OverlaySheet draws its
    // backdrop ahead of its content.
    close: () => fireEvent.press(screen.getAllByLabelText("关闭")[0] as never),
  },
  {
    form: "to-do form",
    way: "the back key",
    show: (onClose) => render(<HostedTodoForm onClose={onClose} />),
    field: "要做什么？",
    close: back,
  },
  {
    form: "ledger entry form",
    way: "the back key",
    show: (onClose) => render(<HostedLedgerForm onClose={onClose} />),
    field: "0.00",
    close: back,
  },
  {
    form: "feedback dialog",
    way: "its backdrop",
    show: (onClose) => render(<FeedbackModal visible onClose={onClose} onOpenProfile={jest.fn()} />),
    field: "写下你的意见、建议或遇到的问题…",
    close: () => fireEvent.press(screen.getByTestId("overlay-backdrop")),
  },
  {
    form: "feedback dialog",
    way: "the back key",
    show: (onClose) => render(<FeedbackModal visible onClose={onClose} onOpenProfile={jest.fn()} />),
    field: "写下你的意见、建议或遇到的问题…",
    close: back,
  },
];

/**
 * Reads the latest alert, since one test raises the question twice. Without any alert the title
 * check fails.
 */
function discardQuestion(): AlertButton[] {
  const call = alert.mock.calls.at(-1);
  expect(call?.[0]).toBe("放弃未保存的内容？");
  return (call?.[2] ?? []) as AlertButton[];
}

describe.each(CASES)("the $form closed by $way", ({ show, field, close }) => {
  // Shared by both tests of a case, so its calls must be cleared before each one or the counts
  // would add up.
  const onClose = jest.fn();
  beforeEach(() => {
    jest.clearAllMocks();
    useAuthStore.setState({ token: "t", loading: false, user: { id: "u1", email: "a@example.com", phone: "13800138000" } });
    show(onClose);
  });

  it("closes at once when nothing was typed, or what was typed is erased again", () => {
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.changeText(screen.getByPlaceholderText(field), "12");
    // Erasing the text makes the form count as untouched again. The form is still mounted after
    // the first close because `onClose` is a bare mock, so the second brings the count to 2.
    fireEvent.changeText(screen.getByPlaceholderText(field), "");
    close();
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(alert).not.toHaveBeenCalled();
  });

  it("asks first when something was typed: 继续编辑 keeps the input, 放弃 closes", () => {
    fireEvent.changeText(screen.getByPlaceholderText(field), "12");
    close();
    const buttons = discardQuestion();
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ["继续编辑", "cancel"],
      ["放弃", "destructive"],
    ]);
    // 继续编辑 may come without a handler, hence the optional call; what matters is that the form
    // stays open with 12 in it.
    act(() => buttons[0]?.onPress?.());
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText(field).props.value).toBe("12");

    // Choosing to keep editing is not remembered: the next attempt asks again, and 放弃 then closes
    // exactly once.
    close();
    act(() => discardQuestion()[1]?.onPress?.());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
