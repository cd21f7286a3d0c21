import { BRAND_COLOUR, REMINDER_MAP_KEY, SUMMARY_ID_KEY } from "@orvanta/shared";
import type { Todo } from "@orvanta/shared/todo";
import { createReminders } from "../createReminders";
import { createReminderSync } from "../reminderSync";
import { FakeNotifications, memoryStorage } from "./fakeNotifications";

// Wednesday 16 April 2025, 10:00 local.
const NOW = new Date(2025, 3, 16, 10).getTime();
const HOUR = 3_600_000;

function todo(id: string, fields: Partial<Todo> = {}): Todo {
  return { id, userId: "u1", title: `待办${id}`, done: false, createdAt: 1, updatedAt: 1, ...fields };
}

function setup(stored: Record<string, string> = {}) {
  const facility = new FakeNotifications();
  const storage = memoryStorage(stored);
  const reminders = createReminders({ facility, storage, now: () => NOW });
  // Parses the stored text itself, so tests see what was written and not what getReminderMap makes
  // of it. It throws when that text is not JSON.
  const map = () => JSON.parse(storage.values.get(REMINDER_MAP_KEY) ?? "{}") as Record<string, string[]>;
  return { facility, storage, reminders, map };
}

/** Every identifier the map records, and every notification the facility holds, agree. */
function expectMapMatchesFacility(map: Record<string, string[]>, facility: FakeNotifications): void {
  // Sorting makes the order irrelevant, but repeats still count: an id recorded twice fails, since
  // the facility's keys are unique.
  expect(Object.values(map).flat().sort()).toEqual([...facility.scheduled.keys()].sort());
}

describe("scheduleTodoReminder", () => {
  it("schedules one notification per trigger on the todo channel and records them", async () => {
    const { facility, reminders, map } = setup();
    await reminders.scheduleTodoReminder(
      todo("a", { reminderRule: { repeat: "weekly", weekdays: [1, 3, 5], hour: 8, minute: 30 } }),
    );
    expect(map().a).toHaveLength(3);
    const scheduled = [...facility.scheduled.values()];
    // Triggers number the weekdays one higher than rules do, so 1, 3 and 5 become 2, 4 and 6. The
    // order of the rule is kept.
    expect(scheduled.map((s) => s.trigger)).toEqual(
      [2, 4, 6].map((weekday) => ({ kind: "weekly", weekday, hour: 8, minute: 30, repeats: true })),
    );
    expect(scheduled[0]).toMatchObject({
      channelId: "todo",
      content: { title: "待办提醒", body: "待办a", sound: true, data: { screen: "todo", todoId: "a" } },
    });
  });

  it("replaces what was scheduled before, and schedules nothing for a done todo or a past single reminder", async () => {
    const { facility, reminders, map } = setup();
    await reminders.scheduleTodoReminder(todo("a", { remindAt: NOW + HOUR }));
    const [first] = map().a ?? [];
    await reminders.scheduleTodoReminder(todo("a", { remindAt: NOW + 2 * HOUR }));
    expect(map().a).not.toContain(first);
    expect([...facility.scheduled.values()].map((s) => s.trigger)).toEqual([{ kind: "date", date: NOW + 2 * HOUR }]);

    // One millisecond in the past is enough to schedule nothing, yet the reminder set before must
    // still be cancelled.
    await reminders.scheduleTodoReminder(todo("a", { remindAt: NOW - 1 }));
    expect(map()).toEqual({});
    expect(facility.scheduled.size).toBe(0);
    await reminders.scheduleTodoReminder(todo("b", { done: true, reminderRule: { repeat: "daily" } }));
    // A once rule is not armed from its own date: this one lies in 2030, well after NOW, and still
    // nothing is scheduled while remindAt is absent.
    await reminders.scheduleTodoReminder(todo("c", { reminderRule: { repeat: "once", date: { year: 2030, month: 1, day: 1 } } }));
    expect(facility.scheduled.size).toBe(0);
  });

  it("records what was scheduled before a failure, so the next run can cancel it", async () => {
    const { facility, reminders, map } = setup();
    let calls = 0;
    // Bound because it is called below as a plain function and needs the facility as its this.
    const schedule = facility.schedule.bind(facility);
    facility.schedule = async (...args) => {
      calls += 1;
      // Three weekdays mean three calls. The first succeeds and the second fails, so one
      // notification is armed when the whole operation rejects.
      if (calls === 2) throw new Error("schedule failed");
      return schedule(...args);
    };
    await expect(
      reminders.scheduleTodoReminder(todo("a", { reminderRule: { repeat: "weekly", weekdays: [1, 2, 3] } })),
    ).rejects.toThrow("schedule failed");
    expectMapMatchesFacility(map(), facility);
    // That one id has to be in the map despite the rejection, or a later run would have no record
    // to cancel it by.
    expect(map().a).toHaveLength(1);
  });
});

describe("the stored reminder map", () => {
  // Only the first text fails to parse. The others are valid JSON that is not a map, and a list
  // and null both have typeof "object", so that check alone would let them through.
  test.each([
    ["not JSON", "{oops"],
    ["a list", '["n1"]'],
    ["a number", "42"],
    ["null", "null"],
  ])("%s reads as an empty map", async (_, stored) => {
    const { reminders } = setup({ [REMINDER_MAP_KEY]: stored });
    expect(await reminders.getReminderMap()).toEqual({});
  });

  it("reads a lone identifier as a list of one and keeps only texts", async () => {
    // From b the 9 and the null are dropped. The value of c is neither a text nor a list, and its
    // key stays with an empty list.
    const { reminders } = setup({ [REMINDER_MAP_KEY]: JSON.stringify({ a: "n7", b: ["n8", 9, null, "n9"], c: {} }) });
    expect(await reminders.getReminderMap()).toEqual({ a: ["n7"], b: ["n8", "n9"], c: [] });
  });

  it("a broken map never stops a resync, which writes a sound one", async () => {
    const { facility, reminders, map } = setup({ [REMINDER_MAP_KEY]: "{oops" });
    await reminders.resyncAllReminders([todo("a", { reminderRule: { repeat: "daily", hour: 8 } })]);
    // map() parses the stored text, so this also fails if the broken text is still there.
    expectMapMatchesFacility(map(), facility);
  });
});

describe("resyncAllReminders", () => {
  it("keeps exactly the open todos with a reminder and cancels the rest, also ones an earlier run left", async () => {
    const { facility, reminders, map, storage } = setup();
    await reminders.resyncAllReminders([
      todo("a", { reminderRule: { repeat: "daily", hour: 8 } }),
      todo("b", { remindAt: NOW + HOUR }),
      todo("c", { reminderRule: { repeat: "hourly", interval: 2 } }),
    ]);
    expect(Object.keys(map()).sort()).toEqual(["a", "b", "c"]);
    // An entry of an earlier run whose notification is gone already: cancelling fails, the entry goes.
    storage.values.set(REMINDER_MAP_KEY, JSON.stringify({ ...map(), gone: ["n999"] }));

    // Now a is done, b is missing from the list and d has no reminder, which leaves c as the only
    // one to keep.
    await reminders.resyncAllReminders([
      todo("a", { done: true, reminderRule: { repeat: "daily", hour: 8 } }),
      todo("c", { reminderRule: { repeat: "hourly", interval: 2 } }),
      todo("d"),
    ]);
    expect(Object.keys(map())).toEqual(["c"]);
    expectMapMatchesFacility(map(), facility);
    // An interval of 2 hours becomes 2 × 3,600 = 7,200 seconds.
    expect([...facility.scheduled.values()].map((s) => s.trigger)).toEqual([{ kind: "interval", seconds: 7200, repeats: true }]);
  });

  it("two overlapping syncs against a slow facility leave the map and the scheduled set in agreement", async () => {
    const { facility, reminders, map } = setup();
    // With a wait in each schedule and cancel call, two resyncs running side by side would
    // interleave, and one could overwrite the ids the other recorded.
    facility.delayMs = 3;
    let lists = 0;
    const versions: Todo[][] = [
      [todo("a", { reminderRule: { repeat: "weekly", weekdays: [1, 2] } }), todo("b", { remindAt: NOW + HOUR })],
      [todo("a", { reminderRule: { repeat: "daily" } }), todo("c", { reminderRule: { repeat: "weekly", weekdays: [4, 5, 6] } })],
    ];
    const sync = createReminderSync({
      mayListTodos: () => true,
      listTodos: async () => versions[Math.min(lists++, versions.length - 1)] as Todo[],
      openList: () => undefined,
      reminders,
    });
    // The third request arrives during the first run and is folded with the second.
    await Promise.all([sync("moment"), sync("moment"), sync("change")]);
    // Three requests make two listings: one for the first run and one for the two that waited
    // behind it.
    expect(lists).toBe(2);
    expectMapMatchesFacility(map(), facility);
    expect(Object.keys(map()).sort()).toEqual(["a", "c"]);
    // One daily trigger for a and three weekly ones for c. The two weekly triggers of a and the
    // date of b, from the first version, are gone.
    expect(facility.scheduled.size).toBe(4);
  });

  it("arms a lunar rule as date triggers, 3 yearly and 12 monthly, topped up by each resync as time passes", async () => {
    // setup holds its clock at NOW, so this test wires its own. now reads the variable at each
    // call, and assigning to it ages the same reminders object.
    let clock = new Date(2026, 0, 1).getTime();
    const facility = new FakeNotifications();
    const storage = memoryStorage();
    const reminders = createReminders({ facility, storage, now: () => clock });
    const map = () => JSON.parse(storage.values.get(REMINDER_MAP_KEY) ?? "{}") as Record<string, string[]>;
    const dates = (todoId: string) =>
      (map()[todoId] ?? []).map((id) => {
        const trigger = facility.scheduled.get(id)?.trigger;
        // For a trigger that is not a date the kind is returned, and undefined for an id the
        // facility does not hold, so either shows up as a mismatch in the lists below.
        return trigger?.kind === "date" ? new Date(trigger.date).toDateString() : trigger?.kind;
      });
    const todos = [
      todo("mid-autumn", { reminderRule: { repeat: "yearly", calendar: "lunar", month: 8, dayOfMonth: 15, hour: 9 } }),
      todo("first", { reminderRule: { repeat: "monthly", calendar: "lunar", dayOfMonth: 1, hour: 7 } }),
    ];

    await reminders.resyncAllReminders(todos);
    expect(dates("mid-autumn")).toEqual(["Fri Sep 25 2026", "Wed Sep 15 2027", "Tue Oct 03 2028"]);
    expect(dates("first")).toHaveLength(12);
    expect(dates("first")[0]).toBe("Mon Jan 19 2026");
    expectMapMatchesFacility(map(), facility);

    // 中秋 2026 has fired; the next resync drops it and arms 2029's.
    clock = new Date(2026, 8, 25, 10).getTime();
    // The clock stands at 10:00, an hour after that day's 9:00 reminder. The fake facility fires
    // nothing, so the passed notification is still held until this resync cancels it.
    await reminders.resyncAllReminders(todos);
    expect(dates("mid-autumn")).toEqual(["Wed Sep 15 2027", "Tue Oct 03 2028", "Sat Sep 22 2029"]);
    expect(dates("first")).toHaveLength(12);
    expect(dates("first")[0]).toBe("Sat Oct 10 2026");
    expectMapMatchesFacility(map(), facility);
    // 3 yearly and 12 monthly dates make 15. Passed dates that were not cancelled would push the
    // number higher.
    expect(facility.scheduled.size).toBe(15);
  });

  it("without a session the sync does nothing", async () => {
    const { reminders } = setup();
    const listTodos = jest.fn(async () => [] as Todo[]);
    // No screen list is open either, so the service would be the only source to ask, and the
    // session check must come before it.
    await createReminderSync({ mayListTodos: () => false, listTodos, openList: () => undefined, reminders })("moment");
    expect(listTodos).not.toHaveBeenCalled();
  });
});

describe("where the sync takes its todos", () => {
  // The differing ids tell the sources apart: s can only come from the list the screen already
  // holds, v from the service, directly or through refresh.
  const onScreen = [todo("s", { reminderRule: { repeat: "daily", hour: 8 } })];
  const fromService = [todo("v", { reminderRule: { repeat: "daily", hour: 9 } })];

  function syncWith(screenOpen: boolean) {
    const { reminders, map } = setup();
    const listTodos = jest.fn(async () => fromService);
    const screenList = { latest: jest.fn(() => onScreen), refresh: jest.fn(async () => fromService) };
    const sync = createReminderSync({
      mayListTodos: () => true,
      listTodos,
      openList: () => (screenOpen ? screenList : undefined),
      reminders,
    });
    return { sync, listTodos, screenList, map };
  }

  it.each([
    ["no todo screen, a moment", false, "moment", "service", ["v"]],
    ["no todo screen, a change", false, "change", "service", ["v"]],
    ["the screen's loaded list, after its change", true, "change", "latest", ["s"]],
    ["the screen's list loaded again, at a moment", true, "moment", "refresh", ["v"]],
  ] as const)("%s", async (_label, screenOpen, cause, source, scheduled) => {
    const { sync, listTodos, screenList, map } = syncWith(screenOpen);
    await sync(cause);
    const asked = { service: listTodos, latest: screenList.latest, refresh: screenList.refresh };
    // All three sources are counted, so the expected one must be asked exactly once and the others
    // not at all. The name is paired with the count so that a failure says which source was wrong.
    for (const [name, call] of Object.entries(asked))
      expect([name, call.mock.calls.length]).toEqual([name, name === source ? 1 : 0]);
    expect(Object.keys(map())).toEqual(scheduled);
  });

  it("a moment folded behind a running change still loads the list again", async () => {
    const { sync, screenList } = syncWith(true);
    // The first change runs at once and reads latest. The second change and the moment are folded
    // into one run, which must act as a moment, or refresh would never be called.
    await Promise.all([sync("change"), sync("change"), sync("moment")]);
    expect([screenList.latest.mock.calls.length, screenList.refresh.mock.calls.length]).toEqual([1, 1]);
  });

  it("a failed load of the screen's list ends the sync and leaves the reminders as they were", async () => {
    const { sync, screenList, map } = syncWith(true);
    await sync("change");
    screenList.refresh.mockRejectedValueOnce(new Error("加载失败"));
    await expect(sync("moment")).rejects.toThrow("加载失败");
    // The reminder of the earlier change is still there: a failed load must not pass for an empty
    // list, which would cancel every reminder.
    expect(Object.keys(map())).toEqual(["s"]);
  });
});

describe("refreshTodoNotification", () => {
  const titles = ["一", "二", "三", "四", "五", "六"];

  it("shows five numbered lines and … for six open todos, quietly, asking for the add form", async () => {
    const { facility, reminders } = setup();
    const schedule = jest.spyOn(facility, "schedule");
    await reminders.refreshTodoNotification([...titles.map((title, i) => todo(`t${i}`, { title })), todo("x", { done: true })]);
    expect(schedule).toHaveBeenCalledWith(
      {
        title: "待办清单（6 项未完成）",
        body: "1. 一\n2. 二\n3. 三\n4. 四\n5. 五\n…",
        sound: false,
        data: { screen: "todo-add" },
      },
      null,
      "todo-summary",
    );
  });

  it("replaces the summary of an earlier run, and shows none when nothing is open", async () => {
    const { facility, reminders, storage } = setup({ [SUMMARY_ID_KEY]: "old-summary" });
    await reminders.refreshTodoNotification([todo("a")]);
    expect(facility.dismissed).toEqual(["old-summary"]);
    const shown = storage.values.get(SUMMARY_ID_KEY);
    // The id just shown is stored in place of the old one, so that the next refresh knows what to
    // dismiss.
    expect(shown).toBe(facility.shownAtOnce[0]);

    await reminders.refreshTodoNotification([todo("a", { done: true })]);
    expect(facility.dismissed).toEqual(["old-summary", shown]);
    expect(facility.shownAtOnce).toHaveLength(1);
    // With nothing open the key is removed as well, so no later refresh tries to dismiss a summary
    // that is already gone.
    expect(storage.values.has(SUMMARY_ID_KEY)).toBe(false);
  });
});

describe("permission, channel and taps", () => {
  it("asks only when not granted yet", async () => {
    const { facility, reminders } = setup();
    // spyOn without an implementation still calls the real method, so facility.answer decides what
    // the request gives.
    const ask = jest.spyOn(facility, "askPermission");
    expect(await reminders.requestNotificationPermission()).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    facility.granted = false;
    facility.answer = false;
    expect(await reminders.requestNotificationPermission()).toBe(false);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it("sets up the reminder channel", async () => {
    const { facility, reminders } = setup();
    const setChannel = jest.spyOn(facility, "setChannel");
    await reminders.ensureTodoChannel();
    expect(setChannel).toHaveBeenCalledWith({
      id: "todo",
      name: "待办提醒",
      importance: "max",
      vibrationPattern: [0, 250, 250, 250],
      lightColor: BRAND_COLOUR,
    });
  });

  it("reports the screen of a tapped notification, and of the one that launched the app", async () => {
    const { facility, reminders } = setup();
    const screens: string[] = [];
    const remove = reminders.addTodoNotificationListener((screen) => screens.push(screen));
    facility.tap({ screen: "todo", todoId: "a" });
    facility.tap({ screen: "" });
    facility.tap({ other: 1 });
    remove();
    facility.tap({ screen: "todo-add" });
    // Of the four taps one is reported: an empty screen and data without a screen are passed over,
    // and the last tap comes after remove().
    expect(screens).toEqual(["todo"]);

    // lastData starts as null, meaning that no notification launched the app, and this comes out
    // as undefined.
    expect(await reminders.getLastTodoNotificationScreen()).toBeUndefined();
    facility.lastData = { screen: "todo-add" };
    expect(await reminders.getLastTodoNotificationScreen()).toBe("todo-add");
  });
});
