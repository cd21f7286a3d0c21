/*
 * Drives the browser notification scheduler on Jest's fake clock, with a recording class in place
 * of the browser's Notification and a key-value store held in memory. makeScheduler injects these
 * parts; a test schedules something, moves the clock with runUntil and then reads what the fake
 * recorded. The recorded list and the permission are static, so beforeEach resets both along with
 * the clock. The second group also injects a worker, whose notifications land in a list of its own
 * unless it refuses to show them.
 */
import { SCHEDULED_NOTIFICATIONS_KEY } from "@orvanta/shared";
import { memoryStorage } from "../../__tests__/fakeNotifications";
import { createReminders } from "../../createReminders";
import { NOTIFICATION_PARAM, WebNotificationScheduler } from "../WebNotificationScheduler";

/** The browser's Notification, recording each one shown. */
class FakeNotification {
  /**
   * Held on the class, as in the browser. A test that needs another answer sets it before building
   * its scheduler, and requestPermission returns whatever it holds when called.
   */
  static permission: NotificationPermission = "granted";
  static shown: FakeNotification[] = [];
  static requestPermission = jest.fn(async () => FakeNotification.permission);
  onclick: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.shown.push(this);
  }
  close() {
    // The close handler runs synchronously here, while a browser delivers its close event later.
    this.closed = true;
    this.onclose?.();
  }
}

/**
 * The const assertion keeps kind as the literal "daily"; a plain string would not fit the trigger
 * type.
 */
const DAILY_0830 = { kind: "daily", hour: 8, minute: 30, repeats: true } as const;
const CONTENT = { title: "待办提醒", body: "买牛奶", sound: true, data: { screen: "todo", todoId: "a" } };

/**
 * Handing the same storage to two calls models two successive pages of one browser. The search
 * text stands for the query part of the page's address.
 */
function makeScheduler(storage = memoryStorage(), search = "") {
  const focusPage = jest.fn();
  const replaceSearch = jest.fn();
  const scheduler = new WebNotificationScheduler({
    storage,
    // Read afresh at each call, so the scheduler follows the fake clock when a test moves it.
    now: () => Date.now(),
    notificationApi: () => FakeNotification as unknown as typeof Notification,
    focusPage,
    readSearch: () => search,
    replaceSearch,
  });
  return { scheduler, storage, focusPage, replaceSearch };
}

/** Lets the fake clock run to `moment`, firing every timer due on the way. */
async function runUntil(moment: Date): Promise<void> {
  // From 21:00 on the 15th to 08:29:59 on the 16th this advances 41,399,000 ms. The async variant
  // lets promise work run between timers, and the moment must not lie before the current fake
  // time.
  await jest.advanceTimersByTimeAsync(moment.getTime() - Date.now());
}

beforeEach(() => {
  // Has to come before setSystemTime, which acts only on the fake clock.
  jest.useFakeTimers();
  // Tuesday 15 April 2025, 21:00 local.
  jest.setSystemTime(new Date(2025, 3, 15, 21, 0, 0));
  FakeNotification.shown = [];
  FakeNotification.permission = "granted";
});
afterEach(() => jest.useRealTimers());

describe("the web notification scheduler", () => {
  it("fires a daily trigger at the next 08:30 local, then again the day after", async () => {
    const { scheduler } = makeScheduler();
    await scheduler.schedule(CONTENT, DAILY_0830);
    // One second early, to pin the firing to 08:30 exactly and not merely to that morning.
    await runUntil(new Date(2025, 3, 16, 8, 29, 59));
    expect(FakeNotification.shown).toHaveLength(0);
    await runUntil(new Date(2025, 3, 16, 8, 30, 0));
    expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([["待办提醒", "买牛奶"]]);
    await runUntil(new Date(2025, 3, 17, 8, 29, 0));
    expect(FakeNotification.shown).toHaveLength(1);
    await runUntil(new Date(2025, 3, 17, 8, 30, 0));
    expect(FakeNotification.shown).toHaveLength(2);
    // Two firings later the daily entry still counts as scheduled: it is armed again, not used up.
    expect(scheduler.scheduledCount).toBe(1);
  });

  it("never fires a cancelled trigger, and fires a date trigger once", async () => {
    const { scheduler } = makeScheduler();
    const cancelled = await scheduler.schedule({ ...CONTENT, body: "取消的" }, DAILY_0830);
    await scheduler.schedule({ ...CONTENT, body: "一次" }, { kind: "date", date: Date.now() + 5000 });
    await scheduler.cancelScheduled(cancelled);
    // Long enough for the cancelled daily trigger to have fired three times, at 08:30 on the 16th,
    // 17th and 18th. The date trigger is due after five seconds and then leaves the schedule,
    // hence the count of 0.
    await runUntil(new Date(2025, 3, 18, 9, 0, 0));
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual(["一次"]);
    expect(scheduler.scheduledCount).toBe(0);
  });

  it("a click focuses the page, closes the notification and reaches the listeners", async () => {
    const { scheduler, focusPage } = makeScheduler();
    const heard: unknown[] = [];
    scheduler.addResponseListener((data) => heard.push(data));
    await scheduler.schedule(CONTENT, { kind: "date", date: Date.now() + 1000 });
    await jest.advanceTimersByTimeAsync(1000);
    const [shown] = FakeNotification.shown;
    shown?.onclick?.();
    expect(focusPage).toHaveBeenCalled();
    expect(shown?.closed).toBe(true);
    expect(heard).toEqual([{ screen: "todo", todoId: "a" }]);
  });

  it("keeps the schedule in the key-value store for the next page, which skips missed repeats", async () => {
    const storage = memoryStorage();
    const first = makeScheduler(storage).scheduler;
    await first.schedule(CONTENT, DAILY_0830);
    await first.schedule({ ...CONTENT, body: "错过的一次" }, { kind: "date", date: Date.now() + 60_000 });
    // Advancing by zero fires nothing that is due later but lets pending promise work, such as the
    // write to the store, finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(JSON.parse(storage.values.get(SCHEDULED_NOTIFICATIONS_KEY) ?? "[]")).toHaveLength(2);

    // The page is closed over two mornings (its timers go with it); a new one opens at 12:00 on the 17th.
    jest.clearAllTimers();
    // Moving the system time does not fire timers, so the 08:30 of the 16th and of the 17th pass
    // with no page to show them.
    jest.setSystemTime(new Date(2025, 3, 17, 12, 0, 0));
    // Nothing is scheduled on this second page; whatever it shows comes from the shared store.
    const second = makeScheduler(storage).scheduler;
    await second.isPermissionGranted();
    await jest.advanceTimersByTimeAsync(0);
    // The one-off due at 21:01 on the 15th is shown late, since it has no later turn. The daily
    // one drops its missed mornings and waits for the 18th.
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual(["错过的一次"]);
    await runUntil(new Date(2025, 3, 18, 8, 30, 0));
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual(["错过的一次", "买牛奶"]);
  });

  // Three kinds of damage: text that is not JSON, JSON that is not an array, and an array whose
  // items are incomplete or not objects. Each must leave an empty, working scheduler.
  test.each(["{oops", '{"a":1}', '[{"id":"x"}, 5, null]'])("a stored schedule of %s is ignored", async (stored) => {
    const { scheduler } = makeScheduler(memoryStorage({ [SCHEDULED_NOTIFICATIONS_KEY]: stored }));
    expect(await scheduler.isPermissionGranted()).toBe(true);
    expect(scheduler.scheduledCount).toBe(0);
  });

  it("fires a lunar rule's date triggers on their days, and a resync arms the next one again", async () => {
    // Month index 8 is September here, while the rule's month 8 is the eighth lunar month. Its
    // 15th day falls on 25 September in 2026, so the clock starts one hour before the 09:00
    // reminder.
    jest.setSystemTime(new Date(2026, 8, 25, 8, 0, 0));
    const { scheduler, storage } = makeScheduler();
    const reminders = createReminders({ facility: scheduler, storage, now: () => Date.now() });
    const todos = [
      {
        id: "a",
        userId: "u1",
        title: "中秋给家里打电话",
        done: false,
        reminderRule: { repeat: "yearly" as const, calendar: "lunar" as const, month: 8, dayOfMonth: 15, hour: 9 },
        createdAt: 1,
        updatedAt: 1,
      },
    ];
    await reminders.resyncAllReminders(todos);
    // One date trigger for each of the next three occurrences: 2026, 2027 and 2028.
    expect(scheduler.scheduledCount).toBe(3);
    await runUntil(new Date(2026, 8, 25, 9, 0, 0));
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual(["中秋给家里打电话"]);
    expect(scheduler.scheduledCount).toBe(2);
    await reminders.resyncAllReminders(todos);
    // Back to three and not five: the resync keeps no duplicates of 2027 and 2028 and adds 2029.
    expect(scheduler.scheduledCount).toBe(3);
    // Awaited before reading the store, so that the text parsed below reflects the resync.
    await scheduler.flush();
    const kept = JSON.parse(storage.values.get(SCHEDULED_NOTIFICATIONS_KEY) ?? "[]") as { nextAt: number }[];
    expect(kept.map((entry) => new Date(entry.nextAt).toDateString())).toEqual([
      "Wed Sep 15 2027",
      "Tue Oct 03 2028",
      "Sat Sep 22 2029",
    ]);
  });

  it("shows nothing without permission, and asks only while the browser has not been answered", async () => {
    FakeNotification.permission = "denied";
    const { scheduler } = makeScheduler();
    expect(await scheduler.askPermission()).toBe(false);
    expect(FakeNotification.requestPermission).not.toHaveBeenCalled();
    // A null trigger normally shows at once, so the empty list is the work of the missing
    // permission.
    await scheduler.schedule(CONTENT, null);
    expect(FakeNotification.shown).toHaveLength(0);
  });

  it("shows a notification without trigger at once, and dismisses it by its identifier", async () => {
    const { scheduler } = makeScheduler();
    const id = await scheduler.schedule({ ...CONTENT, sound: false }, null);
    // The returned identifier doubles as the notification's tag, and sound: false turns into
    // silent: true.
    expect(FakeNotification.shown[0]?.options).toMatchObject({ tag: id, silent: true });
    await scheduler.dismiss(id);
    expect(FakeNotification.shown[0]?.closed).toBe(true);
  });

  it("reads the data of a launching click from the address once, and takes it out", async () => {
    const data = encodeURIComponent(JSON.stringify({ screen: "todo-add" }));
    const { scheduler, replaceSearch } = makeScheduler(memoryStorage(), `?x=1&${NOTIFICATION_PARAM}=${data}`);
    expect(await scheduler.lastResponseData()).toEqual({ screen: "todo-add" });
    expect(replaceSearch).toHaveBeenCalledWith("?x=1");
    // readSearch still returns the old query, because replaceSearch is only a mock. The null
    // therefore shows that the scheduler itself remembers having read the data.
    expect(await scheduler.lastResponseData()).toBeNull();
    // Decodes to "{oops", which is not JSON; the answer is null and not an exception.
    const junk = makeScheduler(memoryStorage(), `?${NOTIFICATION_PARAM}=%7Boops`).scheduler;
    expect(await junk.lastResponseData()).toBeNull();
  });
});

describe("with the app's service worker", () => {
  function withWorker() {
    const shown: { title: string; options: NotificationOptions; close: jest.Mock }[] = [];
    const worker = {
      showNotification: jest.fn(async (title: string, options: NotificationOptions) => {
        // The close mock leaves the entry in the list, so tests check that it was called, not that
        // the entry is gone.
        shown.push({ title, options, close: jest.fn() });
      }),
      getNotifications: jest.fn(async ({ tag }: { tag: string }) => shown.filter((n) => n.options.tag === tag)),
    };
    const focusPage = jest.fn();
    const scheduler = new WebNotificationScheduler({
      storage: memoryStorage(),
      now: () => Date.now(),
      notificationApi: () => FakeNotification as unknown as typeof Notification,
      focusPage,
      readSearch: () => "",
      replaceSearch: () => undefined,
      worker: async () => worker,
    });
    return { scheduler, worker, shown, focusPage };
  }

  it("shows through the worker, dismisses by tag, and takes the worker's click reports", async () => {
    const { scheduler, shown, focusPage } = withWorker();
    const heard: unknown[] = [];
    scheduler.addResponseListener((data) => heard.push(data));
    const id = await scheduler.schedule({ ...CONTENT, sound: false }, null);
    await jest.advanceTimersByTimeAsync(0);
    // The page's own Notification must stay unused, or the user would see the message twice.
    expect(FakeNotification.shown).toHaveLength(0);
    expect(shown.map((n) => [n.title, n.options])).toEqual([
      ["待办提醒", { body: "买牛奶", tag: id, data: CONTENT.data, silent: true }],
    ]);
    await scheduler.dismiss(id);
    expect(shown[0]?.close).toHaveBeenCalled();
    // Stands for a click reported by the worker; it has the same effects as a click on a page
    // notification.
    scheduler.respond({ screen: "todo-add" });
    expect(focusPage).toHaveBeenCalled();
    expect(heard).toEqual([{ screen: "todo-add" }]);
  });

  it("puts a category's buttons on the worker's notification, and hands each button tap over once", async () => {
    const { scheduler, shown, focusPage } = withWorker();
    await scheduler.setCategory({ id: "todo-reminder", actions: [{ id: "done", title: "完成" }] });
    const withButtons = await scheduler.schedule({ ...CONTENT, categoryId: "todo-reminder" }, null);
    // A category that was never set costs the notification its buttons, not its display.
    await scheduler.schedule({ ...CONTENT, categoryId: "unknown" }, null);
    await jest.advanceTimersByTimeAsync(0);
    expect(shown.map((n) => (n.options as { actions?: unknown }).actions)).toEqual([
      [{ action: "done", title: "完成" }],
      undefined,
    ]);

    // A tap kept from before anyone listened comes with the first listener; a repeat not at all.
    const tap = { actionId: "done", notificationId: withButtons, body: "买牛奶", data: CONTENT.data };
    // No listener exists yet, so this tap has to be held until one is added.
    await scheduler.respondAction(tap);
    const heard: unknown[] = [];
    scheduler.addActionListener(async (response) => {
      heard.push(response);
    });
    // A copy, so the repeat must be recognised by its content and not by object identity.
    await scheduler.respondAction({ ...tap });
    // Same notification but another button: this is a new tap, so the notification's identifier
    // alone does not make a repeat.
    await scheduler.respondAction({ ...tap, actionId: "snooze" });
    expect(heard).toEqual([tap, { ...tap, actionId: "snooze" }]);
    // A button does not bring the page up.
    expect(focusPage).not.toHaveBeenCalled();
  });

  it("falls back to the page's Notification when the worker refuses", async () => {
    const { scheduler, worker } = withWorker();
    // Only the first call is refused, which is the one made by the schedule below.
    worker.showNotification.mockRejectedValueOnce(new TypeError("no active worker"));
    await scheduler.schedule(CONTENT, null);
    await jest.advanceTimersByTimeAsync(0);
    expect(FakeNotification.shown.map((n) => n.options.body)).toEqual(["买牛奶"]);
  });
});
