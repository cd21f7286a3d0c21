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
