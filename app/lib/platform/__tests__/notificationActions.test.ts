import * as Notifications from "expo-notifications";
import * as TaskManager from "expo-task-manager";
import { notifications } from "../notifications";

// expo-notifications and expo-task-manager are replaced at their native boundary (jest/setup.native.ts).
const expo = jest.mocked(Notifications);
const tasks = TaskManager as unknown as {
  defineTask: jest.Mock;
  runTask(name: string, data: unknown): Promise<unknown>;
};
// Defined as the module loaded, before any test could clear the mocks.
const [[taskName]] = tasks.defineTask.mock.calls as [[string]];

const DATA = { screen: "todo", todoId: "t1" };

/** A button tap as the listener gets it (data as an object) or as the task gets it (data as JSON text). */
function response(actionIdentifier: string, identifier: string, asTask = false) {
  const content = asTask
    ? { title: "待办提醒", body: "吃药", dataString: JSON.stringify(DATA) }
    : { title: "待办提醒", body: "吃药", data: DATA };
  return { actionIdentifier, notification: { request: { identifier, content } } };
}

describe("notification buttons on Android", () => {
  it("sets the category with buttons that act without opening the app, and registers the background task", async () => {
    await notifications.setCategory({ id: "todo-reminder", actions: [{ id: "snooze", title: "稍后提醒" }] });
    expect(expo.setNotificationCategoryAsync).toHaveBeenCalledWith("todo-reminder", [
      { identifier: "snooze", buttonTitle: "稍后提醒", options: { opensAppToForeground: false } },
    ]);
    expect(expo.registerTaskAsync).toHaveBeenCalledWith(taskName);
  });

  it("puts the category on the scheduled notification", async () => {
    await notifications.schedule(
      { title: "待办提醒", body: "吃药", sound: true, data: DATA, categoryId: "todo-reminder" },
      { kind: "date", date: 1_800_000_000_000 },
      "todo",
    );
    expect(expo.scheduleNotificationAsync.mock.calls.at(-1)?.[0].content).toMatchObject({ categoryIdentifier: "todo-reminder" });
  });

  it("hands each tap to the listener once, from the task (app not in front) or the listener, and not as a tap on the notification", async () => {
    const seen: unknown[] = [];
    const screens: unknown[] = [];
    const remove = notifications.addActionListener(async (tap) => {
      seen.push(tap);
    });
    const removeTaps = notifications.addResponseListener((data) => screens.push(data));
    const listeners = expo.addNotificationResponseReceivedListener.mock.calls.map(([listener]) => listener);

    await tasks.runTask(taskName, response("done", "n1", true));
    // The same tap again through the listener (the app ran in the background), and a second task run.
    for (const listener of listeners) listener(response("done", "n1") as unknown as Notifications.NotificationResponse);
    await tasks.runTask(taskName, response("done", "n1", true));
    await tasks.runTask(taskName, response("snooze", "n2", true));
    expect(seen).toEqual([
      { actionId: "done", notificationId: "n1", body: "吃药", data: DATA },
      { actionId: "snooze", notificationId: "n2", body: "吃药", data: DATA },
    ]);
    expect(screens).toEqual([]);

    // A tap on the notification itself is no button tap; the tap that launched the app neither.
    for (const listener of listeners)
      listener(response(Notifications.DEFAULT_ACTION_IDENTIFIER, "n3") as unknown as Notifications.NotificationResponse);
    expect(seen).toHaveLength(2);
    expect(screens).toEqual([DATA]);
    expo.getLastNotificationResponseAsync.mockResolvedValueOnce(
      response("done", "n4") as unknown as Notifications.NotificationResponse,
    );
    expect(await notifications.lastResponseData()).toBeNull();
    remove();
    removeTaps();
  });

  it("keeps a tap that came before anyone listened (the task ran as the bundle loaded)", async () => {
    await tasks.runTask(taskName, response("snooze", "n9", true));
    const seen: unknown[] = [];
    const remove = notifications.addActionListener(async (tap) => {
      seen.push(tap);
    });
    expect(seen).toEqual([{ actionId: "snooze", notificationId: "n9", body: "吃药", data: DATA }]);
    remove();
  });
});
