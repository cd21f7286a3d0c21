/**
 * The hardware back button at the platform layer's edge, for
 * `jest.mock("../../../lib/platform/backHandler", () => require("../../common/__tests__/fakeBackHandler").fakeBackHandler())`:
 * `pressBack` asks the newest handler first, as Android does, and says whether one took it.
 */
export function fakeBackHandler() {
  const handlers: Array<() => boolean> = [];
  return {
    addBackHandler: (handler: () => boolean) => {
      handlers.push(handler);
      return () => handlers.splice(handlers.lastIndexOf(handler), 1);
    },
    exitApp: () => undefined,
    pressBack: () => [...handlers].reverse().some((handler) => handler()),
  };
}
