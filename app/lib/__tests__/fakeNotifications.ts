/*
 * Keeps notifications and key-value storage in memory for tests. schedule hands out the ids n1, n2
 * and so on, files a notification with a trigger under scheduled and one without under
 * shownAtOnce, and keeps the content of both so that press can replay a button tap by id. Nothing
 * fires by itself: an armed notification stays in scheduled until cancelScheduled removes it,
 * whatever a test's clock says. Tests read the public collections and set the public switches to
 * steer outcomes.
 */
import type {
  NotificationActionResponse,
  NotificationCategory,
  NotificationContent,
  NotificationData,
  NotificationFacility,
  NotificationTrigger,
} from "../platform/notifications.types";

/** The device's notification facility in memory, optionally slow, recording what it was asked. */
export class FakeNotifications implements NotificationFacility {
  readonly scheduled = new Map<
    string,
    { content: NotificationContent; trigger: NotificationTrigger | null; channelId?: string }
  >();
  readonly shownAtOnce: string[] = [];
  /** What each notification shown at once said. */
  readonly shownContent = new Map<string, NotificationContent>();
  readonly dismissed: string[] = [];
  readonly channels: string[] = [];
  granted = true;
  answer = true;
  /** Milliseconds each call waits, so that overlapping operations interleave. */
  delayMs = 0;
  failSchedule = false;
  lastData: NotificationData | null = null;
  readonly categories: NotificationCategory[] = [];
  private readonly everScheduled = new Map<string, NotificationContent>();
  private listeners: ((data: NotificationData) => void)[] = [];
  private actionListeners: ((response: NotificationActionResponse) => Promise<void>)[] = [];
  private sequence = 0;

  private async pause(): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
  }

  async isPermissionGranted() {
    return this.granted;
  }
  async askPermission() {
    return this.answer;
  }
  async setChannel(channel: { id: string }) {
    this.channels.push(channel.id);
  }
  async schedule(content: NotificationContent, trigger: NotificationTrigger | null, channelId?: string) {
    // The wait comes before the id is drawn, so overlapping calls are numbered in the order their
    // waits end, and failSchedule counts as it stands after the wait.
    await this.pause();
    if (this.failSchedule) throw new Error("schedule failed");
    this.sequence += 1;
    const id = `n${this.sequence}`;
    this.everScheduled.set(id, content);
    if (trigger === null) {
      this.shownAtOnce.push(id);
      this.shownContent.set(id, content);
    } else this.scheduled.set(id, { content, trigger, channelId });
    return id;
  }
  async cancelScheduled(id: string) {
    await this.pause();
    // Map.delete gives false for an id that is not held, so cancelling an unknown id, or the same
    // one twice, rejects.
    if (!this.scheduled.delete(id)) throw new Error("no such notification");
  }
  async setCategory(category: NotificationCategory) {
    this.categories.push(category);
  }
  addActionListener(listener: (response: NotificationActionResponse) => Promise<void>) {
    this.actionListeners.push(listener);
    return () => {
      this.actionListeners = this.actionListeners.filter((l) => l !== listener);
    };
  }
  async dismiss(id: string) {
    this.dismissed.push(id);
  }
  addResponseListener(listener: (data: NotificationData) => void) {
    this.listeners.push(listener);
    return () => {
      // Filtering builds a new array, so a listener that removes itself during tap does not
      // disturb the loop still running over the old one.
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }
  async lastResponseData() {
    return this.lastData;
  }
  setForegroundPresentation() {}

  /** A tap on a button of the notification `id`, as the facility reports it. */
  async press(id: string, actionId: string, at?: number): Promise<void> {
    // Still on show after its schedule was cancelled: a tap on it still comes.
    const content = this.everScheduled.get(id);
    if (!content) throw new Error(`no notification ${id}`);
    const response = { actionId, notificationId: id, body: content.body, data: content.data, at };
    // Waits for the handlers, so a test can look at their effects right after awaiting press; a
    // handler that rejects makes press reject.
    await Promise.all(this.actionListeners.map((listener) => listener(response)));
  }

  tap(data: NotificationData): void {
    for (const listener of this.listeners) listener(data);
  }
}

/** A key-value store in memory; `values` is open to tests. */
export function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    async getItem(key: string) {
      return values.get(key) ?? null;
    },
    async setItem(key: string, value: string) {
      values.set(key, value);
      return true;
    },
    async removeItem(key: string) {
      // Removing a key that is not there also reports true.
      values.delete(key);
      return true;
    },
  };
}
