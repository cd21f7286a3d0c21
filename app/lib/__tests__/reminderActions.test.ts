/*
 * Exercises the snooze and done buttons of a reminder, with the real reminders and action handling
 * over a facility, a store and an account held in memory. A test runs sync first so that reminders
 * exist, takes an id from the stored map and presses a button on it. Clock, network and session
 * are mutable objects read at each call, so a test can change them midway. restart builds new
 * reminders and actions over the same storage, which shows what outlives a run of the app.
 */
import { DONE_OUTBOX_KEY, REMINDER_MAP_KEY, SNOOZES_KEY } from "@orvanta/shared";
import type { Todo } from "@orvanta/shared/todo";
import { todo } from "../../screens/todo/__tests__/fakeTodoRepository";
import { createReminders } from "../createReminders";
import { createReminderActions, DONE_ACTION, SNOOZE_ACTION, SNOOZE_MS } from "../reminderActions";
import { FakeNotifications, memoryStorage } from "./fakeNotifications";

// Wednesday 16 April 2025, 10:00 local.
const NOW = new Date(2025, 3, 16, 10).getTime();
const MINUTE = 60_000;

const DAILY = todo("a", { title: "吃药", reminderRule: { repeat: "daily", hour: 9, minute: 0 } });
const WEEKLY = todo("b", { title: "周会", reminderRule: { repeat: "weekly", weekdays: [3], hour: 9, minute: 0 } });
const PLAIN = todo("c", { title: "买菜" });

/** One account's todos as the service keeps them, stamped with the test's clock. */
function accountTodos(seed: Todo[], clock: { now: number }) {
  let todos = [...seed];
  return {
    list: jest.fn(async () => [...todos]),
    update: jest.fn(async (id: string, patch: Partial<Record<keyof Todo, unknown>>) => {
      const current = todos.find((t) => t.id === id);
      if (!current) throw new Error("Failed to update todo");
      // The stamp comes from the test's clock, so a change made after a tap can be told from one
      // made before it.
      const updated = { ...current, updatedAt: clock.now } as Record<string, unknown>;
      for (const [key, value] of Object.entries(patch)) {
        // A null in the patch deletes the field, which is how a test takes the reminderRule away;
        // an undefined would be stored as it is.
        if (value === null) delete updated[key];
        else updated[key] = value;
      }
      todos = todos.map((t) => (t.id === id ? (updated as unknown as Todo) : t));
      return updated as unknown as Todo;
    }),
    remove: jest.fn(async (id: string) => {
      todos = todos.filter((t) => t.id !== id);
    }),
  };
}
type Account = ReturnType<typeof accountTodos>;

/**
 * The action handling over the device's facility in memory, a key-value store that survives
 * `restart()` (a new run of the app), and an account's todos behind `online`.
 */
function setup(seed: Todo[] = [DAILY, WEEKLY, PLAIN]) {
  const facility = new FakeNotifications();
  const storage = memoryStorage();
  const clock = { now: NOW };
  const service = accountTodos(seed, clock);
  const network = { online: true };
  const offline = () => Promise.reject(new TypeError("Network request failed"));
  const repository = {
    list: () => (network.online ? service.list() : offline()),
    update: (id: string, patch: { done: boolean }) => (network.online ? service.update(id, patch) : offline()),
  };
  const onSent = jest.fn();
  const signedOut = { value: false };
  const start = () => {
    const reminders = createReminders({ facility, storage, now: () => clock.now });
    const actions = createReminderActions({
      facility,
      reminders,
      storage,
      // Gives undefined while signed out. The flag is read at each call, so flipping it acts on
      // actions that are already running.
      repository: async () => (signedOut.value ? undefined : repository),
      onSent,
      now: () => clock.now,
    });
    actions.install();
    return actions;
  };
  let actions = start();
  const map = () => JSON.parse(storage.values.get(REMINDER_MAP_KEY) ?? "{}") as Record<string, string[]>;
  /** The reminder sync as the root runs it: list, resync, summary. */
  const sync = async () => {
    // Takes the list straight from the account, not through the network switch, so sync works even
    // while network.online is false.
    const todos = await service.list();
    await actions.resync(todos);
    await actions.summarise(todos);
  };
  const lastSummary = () => {
    // Only the newest notification shown at once is considered. Once that one is dismissed no
    // summary counts as on show, whatever came before it.
    const id = facility.shownAtOnce.at(-1);
    return id === undefined || facility.dismissed.includes(id) ? undefined : id;
  };
  return {
    signedOut,
    /** The title of the summary on show, if one is. */
    summaryTitle: () => {
      const id = lastSummary();
      return id === undefined ? undefined : facility.shownContent.get(id)?.title;
    },
    facility,
    storage,
    service,
    clock,
    network,
    onSent,
    map,
    sync,
    lastSummary,
    // A getter, because restart assigns a new value to the variable. Destructuring actions from
    // setup would hold on to the first run, so tests that restart go through env.actions.
    get actions() {
      return actions;
    },
    restart() {
      actions = start();
    },
    /** The identifiers of the todo's scheduled reminders. */
    idsOf: (todoId: string) =>
      [...facility.scheduled.entries()].filter(([, s]) => s.content.data.todoId === todoId).map(([id]) => id),
  };
}

describe("the buttons of a reminder notification", () => {
  it("are offered on every reminder", async () => {
    const { facility, sync, map } = setup();
    await sync();
    expect(facility.categories).toEqual([
      {
        id: "todo-reminder",
        actions: [
          { id: "snooze", title: "稍后提醒" },
          { id: "done", title: "完成" },
        ],
      },
    ]);
    // Two ids come out: one for the daily rule and one for the single weekday of the weekly rule.
    // PLAIN has no reminder and so no entry.
    const ids = Object.values(map()).flat();
    expect(ids.map((id) => facility.scheduled.get(id)?.content.categoryId)).toEqual(ids.map(() => "todo-reminder"));
  });
});

describe("稍后提醒", () => {
  it("arms one reminder ten minutes on beside the rule's own, and leaves the todo alone", async () => {
    const { facility, service, sync, map } = setup();
    await sync();
    const [ruleId] = map().a ?? [];
    await facility.press(ruleId as string, SNOOZE_ACTION);
    const snoozeId = map().a?.find((id) => id !== ruleId) as string;
    expect(map().a).toEqual([ruleId, snoozeId]);
    expect(facility.scheduled.get(snoozeId)).toEqual({
      channelId: "todo",
      trigger: { kind: "date", date: NOW + SNOOZE_MS },
      content: expect.objectContaining({ title: "待办提醒", body: "吃药", data: { screen: "todo", todoId: "a" } }),
    });
    // A snooze adds to the rule and does not move it: the daily trigger still stands at 9:00. Only
    // the notification on show is dismissed.
    expect(facility.scheduled.get(ruleId as string)?.trigger).toEqual({ kind: "daily", hour: 9, minute: 0, repeats: true });
    expect(facility.dismissed).toContain(ruleId);
    expect(service.update).not.toHaveBeenCalled();
  });

  it("counts from the tap when it is handed over later (a web page that was closed)", async () => {
    const { facility, sync, map, clock } = setup();
    await sync();
    const [ruleId] = map().a ?? [];
    clock.now = NOW + 4 * MINUTE;
    // The tap is stamped 10:00 and handled at 10:04. The snooze is due SNOOZE_MS after 10:00, so
    // the four minutes in between are not added.
    await facility.press(ruleId as string, SNOOZE_ACTION, NOW);
    const triggers = (map().a ?? []).map((id) => facility.scheduled.get(id)?.trigger);
    expect(triggers).toContainEqual({ kind: "date", date: NOW + SNOOZE_MS });
  });

  // What happens between the snooze and the next sync: the clock moves to minutes after NOW, then
  // change, if given, alters the account. The last value of a row says whether the snooze
  // survives.
  type Later = { name: string; minutes: number; change?: (service: Account) => Promise<unknown> };
  it.each<[string, Later, boolean]>([
    ["a resync while it is ahead keeps it at its moment", { name: "ahead", minutes: 5 }, true],
    ["a resync after it fired drops it", { name: "fired", minutes: 11 }, false],
    ["ticking the todo drops it", { name: "ticked", minutes: 1, change: (s) => s.update("a", { done: true }) }, false],
    ["deleting the todo drops it", { name: "deleted", minutes: 1, change: (s) => s.remove("a") }, false],
    [
      "removing the todo's reminder drops it",
      { name: "no rule", minutes: 1, change: (s) => s.update("a", { reminderRule: null }) },
      false,
    ],
  ])("%s", async (_name, later, kept) => {
    const { facility, service, sync, map, clock, storage, idsOf } = setup();
    await sync();
    await facility.press((map().a ?? [])[0] as string, SNOOZE_ACTION);
    clock.now = NOW + later.minutes * MINUTE;
    await later.change?.(service);
    await sync();
    const snoozes = idsOf("a").filter((id) => facility.scheduled.get(id)?.trigger?.kind === "date");
    expect(snoozes.map((id) => facility.scheduled.get(id)?.trigger)).toEqual(
      kept ? [{ kind: "date", date: NOW + SNOOZE_MS }] : [],
    );
    // The map and the facility agree: nothing is left that no entry records.
    expect(Object.values(map()).flat().sort()).toEqual([...facility.scheduled.keys()].sort());
    expect(JSON.parse(storage.values.get(SNOOZES_KEY) ?? "{}")).toEqual(kept ? { a: NOW + SNOOZE_MS } : {});
  });
});

describe("完成", () => {
  it("marks the todo done through the service, cancels its reminders and counts the summary again", async () => {
    const { facility, service, sync, map, onSent, idsOf, lastSummary } = setup();
    await sync();
    const summaryBefore = lastSummary();
    // Snoozing first gives the done button two reminders to cancel, the rule's and the snoozed
    // one.
    await facility.press((map().a ?? [])[0] as string, SNOOZE_ACTION);
    await facility.press((map().a ?? [])[0] as string, DONE_ACTION);
    expect(service.update.mock.calls).toEqual([["a", { done: true }]]);
    expect(idsOf("a")).toEqual([]);
    expect(map().a).toBeUndefined();
    expect(facility.dismissed).toContain(summaryBefore);
    const summary = lastSummary() as string;
    // lastSummary gives undefined when the newest summary has been dismissed, and this check then
    // fails, so a fresh summary has to be on show.
    expect(facility.shownAtOnce).toContain(summary);
    expect(onSent).toHaveBeenCalledTimes(1);
    // The sync that follows agrees with what the tap left.
    await sync();
    expect(idsOf("a")).toEqual([]);
    expect((await service.list()).find((t) => t.id === "a")?.done).toBe(true);
  });

  it("without network keeps the request, counts the todo as done, and sends it at the next start", async () => {
    const env = setup();
    const { facility, service, sync, map, network, storage, onSent } = env;
    await sync();
    expect(env.summaryTitle()).toBe("待办清单（3 项未完成）");
    network.online = false;
    await facility.press((map().a ?? [])[0] as string, DONE_ACTION);
    expect(service.update).not.toHaveBeenCalled();
    expect(Object.keys(JSON.parse(storage.values.get(DONE_OUTBOX_KEY) ?? "{}"))).toEqual(["a"]);
    expect(env.summaryTitle()).toBe("待办清单（2 项未完成）");
    expect(onSent).not.toHaveBeenCalled();
    // A sync from a list that predates the tap (the open screen's) still counts it done.
    await env.actions.resync(await service.list());
    await env.actions.summarise(await service.list());
    expect(map().a).toBeUndefined();
    expect(env.summaryTitle()).toBe("待办清单（2 项未完成）");

    // The next start: the outbox goes first, once.
    network.online = true;
    env.restart();
    // The result is the number of requests sent: 1 for the kept tap, then 0 because sending it
    // emptied the outbox.
    expect(await env.actions.flushOutbox()).toBe(1);
    expect(await env.actions.flushOutbox()).toBe(0);
    expect(service.update.mock.calls).toEqual([["a", { done: true }]]);
    expect(JSON.parse(storage.values.get(DONE_OUTBOX_KEY) ?? "{}")).toEqual({});
    await sync();
    expect(env.summaryTitle()).toBe("待办清单（2 项未完成）");
  });

  type Between = (service: Account) => Promise<unknown>;
  it.each<[string, Between, boolean | undefined]>([
    ["a todo reopened after the tap is not ticked again", (s) => s.update("a", { done: false, title: "吃药！" }), false],
    ["a todo ticked meanwhile is not sent again", (s) => s.update("a", { done: true }), true],
    ["a deleted todo is dropped from the outbox", (s) => s.remove("a"), undefined],
  ])("a stale request: %s", async (_name, between, done) => {
    const env = setup();
    const { facility, service, sync, map, network, storage } = env;
    await sync();
    network.online = false;
    await facility.press((map().a ?? [])[0] as string, DONE_ACTION);
    // Elsewhere (another phone, the web), a minute after the tap.
    env.clock.now += MINUTE;
    await between(service);
    // Forgets the calls that between itself made, so the check below sees only those of the flush.
    // mockClear keeps the implementation.
    service.update.mockClear();
    network.online = true;
    env.restart();
    expect(await env.actions.flushOutbox()).toBe(0);
    expect(service.update).not.toHaveBeenCalled();
    // Nothing was sent, yet the outbox is empty: a stale request is dropped, not kept for another
    // try.
    expect(JSON.parse(storage.values.get(DONE_OUTBOX_KEY) ?? "{}")).toEqual({});
    expect((await service.list()).find((t) => t.id === "a")?.done).toBe(done);
  });

  it("a repeated tap (the same or a later notification of the todo) sends one request", async () => {
    const env = setup();
    const { facility, service, sync, map, network } = env;
    await sync();
    network.online = false;
    const [first] = map().a ?? [];
    await facility.press(first as string, DONE_ACTION);
    // The first tap cancelled this reminder, but press still finds its content, as for a
    // notification left on show.
    await facility.press(first as string, DONE_ACTION);
    network.online = true;
    // This tap is online and no flush is called, so it is the one that sends. The two offline taps
    // before it must not add requests of their own.
    await facility.press(first as string, DONE_ACTION);
    expect(service.update.mock.calls).toEqual([["a", { done: true }]]);
    expect(env.summaryTitle()).toBe("待办清单（2 项未完成）");
  });

  it("a request kept while no session was there waits for one", async () => {
    const env = setup();
    await env.sync();
    env.signedOut.value = true;
    await env.facility.press((env.map().a ?? [])[0] as string, DONE_ACTION);
    // Zero does not mean dropped here: without a repository the request stays in the outbox, and
    // the flush after signing in sends it.
    expect(await env.actions.flushOutbox()).toBe(0);
    env.signedOut.value = false;
    expect(await env.actions.flushOutbox()).toBe(1);
  });
});
