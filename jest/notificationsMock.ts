/**
 * expo-notifications without its native modules, for the Android-side jest projects: every
 * function is a jest mock that answers like a device with permission granted.
 */
export function fakeExpoNotifications() {
  let sequence = 0;
  return {
    AndroidImportance: { MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
    SchedulableTriggerInputTypes: {
      CALENDAR: "calendar",
      DAILY: "daily",
      WEEKLY: "weekly",
      MONTHLY: "monthly",
      YEARLY: "yearly",
      DATE: "date",
      TIME_INTERVAL: "timeInterval",
    },
    DEFAULT_ACTION_IDENTIFIER: "expo.modules.notifications.actions.DEFAULT",
    setNotificationCategoryAsync: jest.fn(async (identifier: string, actions: unknown[]) => ({ identifier, actions })),
    registerTaskAsync: jest.fn(async () => null),
    getPermissionsAsync: jest.fn(async () => ({ granted: true, status: "granted" })),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: "granted" })),
    setNotificationChannelAsync: jest.fn(async () => null),
    scheduleNotificationAsync: jest.fn(async () => {
      sequence += 1;
      return `expo-${sequence}`;
    }),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    dismissNotificationAsync: jest.fn(async () => undefined),
    addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
    getLastNotificationResponseAsync: jest.fn(async () => null),
    setNotificationHandler: jest.fn(),
  };
}

/**
 * expo-task-manager without its native module: `defineTask` keeps the executors, and a test
 * runs one as the native task service would with `runTask(name, data)`.
 */
export function fakeExpoTaskManager() {
  const tasks = new Map<string, (body: { data: unknown; error: null; executionInfo: object }) => unknown>();
  return {
    defineTask: jest.fn((name: string, executor: (body: { data: unknown; error: null; executionInfo: object }) => unknown) => {
      tasks.set(name, executor);
    }),
    isTaskDefined: (name: string) => tasks.has(name),
    async runTask(name: string, data: unknown) {
      const executor = tasks.get(name);
      if (!executor) throw new Error(`no task ${name}`);
      return executor({ data, error: null, executionInfo: { taskName: name, eventId: "1" } });
    },
  };
}
