import { parseJson, SCHEDULED_NOTIFICATIONS_KEY } from "@orvanta/shared";
import { nextTriggerAt } from "@orvanta/shared/todo";
import type {
  ForegroundPresentation,
  NotificationActionResponse,
  NotificationCategory,
  NotificationContent,
  NotificationData,
  NotificationFacility,
  NotificationTrigger,
} from "./notifications.types";

/** The notifications still to fire, kept so that a reload of the page keeps them. */
/** The address parameter that carries a tapped notification's data into a newly opened page. */
export const NOTIFICATION_PARAM = "ov-notification";
/** Timers are re-armed at least this often, so a sleeping computer or a clock change is caught up. */
const MAX_TIMER_MS = 60_000;

interface Scheduled {
  id: string;
  content: NotificationContent;
  trigger: NotificationTrigger;
  /** The moment it fires next. */
  nextAt: number;
  /** When an interval trigger was scheduled or last fired: its steps count from here. */
  since: number;
}

type Timer = ReturnType<typeof setTimeout>;

/** What the scheduler needs from the page; tests pass their own. */
export interface WebNotificationDeps {
  storage: {
    getItem(key: string): Promise<string | null>;
    setItem(key: string, value: string): Promise<boolean>;
  };
  now: () => number;
  /** The page's Notification constructor, or undefined where the browser has none. */
  notificationApi: () => typeof Notification | undefined;
  focusPage: () => void;
  /** The page address's query, and a way to replace it without a reload. */
  readSearch: () => string;
  replaceSearch: (search: string) => void;
  /**
   * The app's service worker, when the browser runs one: its notifications outlive the page,
   * and a click on one opens the app even after the page has gone. Without it the page's own
   * Notification is used.
   */
  worker?: () => Promise<WorkerDisplay | undefined>;
}

/** The part of a ServiceWorkerRegistration that shows and finds notifications. */
export interface WorkerDisplay {
  showNotification(title: string, options: NotificationOptions): Promise<void>;
  getNotifications(filter: { tag: string }): Promise<{ close(): void }[]>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A stored entry as this scheduler wrote it; anything else (another version, hand edits) is dropped. */
function readEntry(value: unknown): Scheduled | undefined {
  if (!isRecord(value) || typeof value.id !== "string" || !isRecord(value.content) || !isRecord(value.trigger)) return undefined;
  if (typeof value.nextAt !== "number" || typeof value.since !== "number") return undefined;
  const { title, body, data } = value.content;
  if (typeof title !== "string" || typeof body !== "string" || !isRecord(data)) return undefined;
  return value as unknown as Scheduled;
}

/**
 * Local notifications in the browser: scheduled ones are kept in the key-value store, one
 * timer is armed for the earliest, a real `Notification` is shown when it is due, and a click
 * focuses the page and reaches the response listeners. Repeating triggers are re-armed for
 * their next local wall-clock moment. Timers only run while a page of the app is open; a
 * one-time reminder that fell due while none was shows as soon as the app is opened again.
 */
export class WebNotificationScheduler implements NotificationFacility {
  private readonly entries = new Map<string, Scheduled>();
  private readonly shown = new Map<string, Notification>();
  private readonly listeners = new Set<(data: NotificationData) => void>();
  private readonly actionListeners = new Set<(response: NotificationActionResponse) => Promise<void>>();
  /** Button taps reported before anyone listened (the app's start takes them then). */
  private readonly waitingActions: NotificationActionResponse[] = [];
  private readonly seenActions = new Set<string>();
  private readonly categories = new Map<string, NotificationCategory["actions"]>();
  private loading: Promise<void> | undefined;
  private loaded = false;
  private timer: Timer | undefined;
  private settleQueued = false;
  private sequence = 0;
  private presentation: ForegroundPresentation = { showAlert: true, playSound: true, setBadge: false };
  private launchRead = false;

  constructor(private readonly deps: WebNotificationDeps) {}

  async isPermissionGranted(): Promise<boolean> {
    await this.ready();
    return this.deps.notificationApi()?.permission === "granted";
  }

  async askPermission(): Promise<boolean> {
    await this.ready();
    const api = this.deps.notificationApi();
    if (!api) return false;
    if (api.permission !== "default") return api.permission === "granted";
    return (await api.requestPermission()) === "granted";
  }

  /** Browsers have no channels. */
  async setChannel(): Promise<void> {}

  /** Only the service worker's notifications can carry buttons; the page's own show none. */
  async setCategory({ id, actions }: NotificationCategory): Promise<void> {
    this.categories.set(
      id,
      actions.map((action) => ({ ...action })),
    );
  }

  async schedule(content: NotificationContent, trigger: NotificationTrigger | null): Promise<string> {
    await this.ready();
    const now = this.deps.now();
    this.sequence += 1;
    const id = `web-${now.toString(36)}-${this.sequence.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    if (trigger === null) {
      this.show(id, content);
      return id;
    }
    const nextAt = nextTriggerAt(trigger, now);
    // A trigger that never fires is accepted and forgotten, as the device facility does.
    if (nextAt === undefined) return id;
    this.entries.set(id, { id, content, trigger, nextAt, since: now });
    this.settleSoon();
    return id;
  }

  async cancelScheduled(id: string): Promise<void> {
    await this.ready();
    if (this.entries.delete(id)) this.settleSoon();
  }

  async dismiss(id: string): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
    // The worker's notifications are found by their tag, also ones an earlier page showed.
    const worker = await this.deps.worker?.();
    for (const shown of (await worker?.getNotifications({ tag: id }).catch(() => [])) ?? []) shown.close();
  }

  /** A click on a notification the service worker showed, reported by the worker. */
  respond(data: NotificationData): void {
    this.deps.focusPage();
    for (const listener of [...this.listeners]) listener(data);
  }

  /**
   * A tap on a button of a worker's notification: reported by the worker to an open page, or
   * kept by it while no page was open and handed over at the next start. Each tap once.
   */
  async respondAction(response: NotificationActionResponse): Promise<void> {
    const key = `${response.notificationId}\n${response.actionId}`;
    if (this.seenActions.has(key)) return;
    this.seenActions.add(key);
    if (this.actionListeners.size === 0) {
      this.waitingActions.push(response);
      return;
    }
    await Promise.all([...this.actionListeners].map((listener) => listener(response).catch(() => undefined)));
  }

  addActionListener(listener: (response: NotificationActionResponse) => Promise<void>): () => void {
    this.actionListeners.add(listener);
    for (const response of this.waitingActions.splice(0)) void listener(response).catch(() => undefined);
    return () => {
      this.actionListeners.delete(listener);
    };
  }

  addResponseListener(listener: (data: NotificationData) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * A page opened by a click on a notification of a closed page carries its data in the
   * address; it is read once and taken out of the address.
   */
  async lastResponseData(): Promise<NotificationData | null> {
    if (this.launchRead) return null;
    this.launchRead = true;
    const params = new URLSearchParams(this.deps.readSearch());
    const raw = params.get(NOTIFICATION_PARAM);
    if (raw === null) return null;
    params.delete(NOTIFICATION_PARAM);
    const rest = params.toString();
    this.deps.replaceSearch(rest ? `?${rest}` : "");
    const data = parseJson(raw);
    return isRecord(data) ? data : null;
  }

  setForegroundPresentation(policy: ForegroundPresentation): void {
    this.presentation = { ...policy };
  }

  /** How many notifications wait to fire (tests and benchmarks). */
  get scheduledCount(): number {
    return this.entries.size;
  }

  /** Writes the schedule now instead of after the current burst of changes. */
  async flush(): Promise<void> {
    // Before the stored schedule is read, writing would replace it with an empty one.
    if (!this.loaded) return;
    this.settleQueued = false;
    await this.persist();
    this.arm();
  }

  private ready(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    const stored = parseJson(await this.deps.storage.getItem(SCHEDULED_NOTIFICATIONS_KEY));
    const now = this.deps.now();
    for (const value of Array.isArray(stored) ? stored : []) {
      const entry = readEntry(value);
      if (!entry) continue;
      // Repeating ones skip the moments missed while no page was open; a one-time one still shows.
      if (entry.trigger.kind !== "date" && entry.nextAt <= now) {
        const nextAt = nextTriggerAt(entry.trigger, now, entry.since);
        if (nextAt === undefined) continue;
        entry.nextAt = nextAt;
      }
      this.entries.set(entry.id, entry);
    }
    this.loaded = true;
    this.arm();
  }

  /**
   * One write and one timer for a burst of changes: a full resync schedules hundreds of
   * notifications, and writing the whole list after each would grow with the square.
   */
  private settleSoon(): void {
    if (this.settleQueued) return;
    this.settleQueued = true;
    setTimeout(() => {
      if (this.settleQueued) void this.flush();
    }, 0);
  }

  private async persist(): Promise<void> {
    await this.deps.storage.setItem(SCHEDULED_NOTIFICATIONS_KEY, JSON.stringify([...this.entries.values()]));
  }

  private arm(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    let earliest = Number.POSITIVE_INFINITY;
    for (const entry of this.entries.values()) earliest = Math.min(earliest, entry.nextAt);
    if (earliest === Number.POSITIVE_INFINITY) return;
    const delay = Math.min(Math.max(earliest - this.deps.now(), 0), MAX_TIMER_MS);
    this.timer = setTimeout(() => this.fireDue(), delay);
  }

  private fireDue(): void {
    this.timer = undefined;
    const now = this.deps.now();
    let changed = false;
    for (const entry of [...this.entries.values()]) {
      if (entry.nextAt > now) continue;
      this.show(entry.id, entry.content);
      changed = true;
      const nextAt = entry.trigger.kind === "date" ? undefined : nextTriggerAt(entry.trigger, now, entry.nextAt);
      if (nextAt === undefined) this.entries.delete(entry.id);
      else this.entries.set(entry.id, { ...entry, nextAt, since: entry.nextAt });
    }
    if (changed) void this.flush();
    else this.arm();
  }

  private show(id: string, content: NotificationContent): void {
    const api = this.deps.notificationApi();
    if (api?.permission !== "granted" || !this.presentation.showAlert) return;
    if (!this.deps.worker) {
      this.showOnPage(api, id, content);
      return;
    }
    void this.showThroughWorker(id, content).then((shown) => {
      if (!shown) this.showOnPage(api, id, content);
    });
  }

  private async showThroughWorker(id: string, content: NotificationContent): Promise<boolean> {
    const worker = await this.deps.worker?.().catch(() => undefined);
    if (!worker) return false;
    try {
      const actions = content.categoryId ? this.categories.get(content.categoryId) : undefined;
      const options: NotificationOptions & { actions?: { action: string; title: string }[] } = {
        body: content.body,
        tag: id,
        data: content.data,
        silent: !content.sound,
      };
      if (actions) options.actions = actions.map((action) => ({ action: action.id, title: action.title }));
      await worker.showNotification(content.title, options);
      return true;
    } catch {
      return false;
    }
  }

  private showOnPage(api: typeof Notification, id: string, content: NotificationContent): void {
    try {
      // The tag makes a second page of the app replace this notification instead of doubling it.
      const shown = new api(content.title, { body: content.body, tag: id, data: content.data, silent: !content.sound });
      shown.onclick = () => {
        shown.close();
        this.respond(content.data);
      };
      shown.onclose = () => {
        if (this.shown.get(id) === shown) this.shown.delete(id);
      };
      this.shown.set(id, shown);
    } catch (error) {
      console.warn("[notifications] 通知无法显示", error);
    }
  }
}
