/**
 * The hardware back button at the platform layer's edge; the Android-side jest projects load it
 * in place of app/lib/platform/backHandler. `pressBack` asks the newest handler first, as Android
 * does, and says whether one took it. Tests reach it through
 * `jest.requireMock("<path to>/lib/platform/backHandler") as FakeBackHandler`.
 */
export function fakeBackHandler() {
  const handlers: Array<() => boolean> = [];
  return {
    addBackHandler: (handler: () => boolean) => {
      handlers.push(handler);
      return () => handlers.splice(handlers.lastIndexOf(handler), 1);
    },
    exitApp: jest.fn(),
    pressBack: () => [...handlers].reverse().some((handler) => handler()),
  };
}

export type FakeBackHandler = ReturnType<typeof fakeBackHandler>;
