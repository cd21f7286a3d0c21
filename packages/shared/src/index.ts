// The shared core without React: records, pure functions, request rules and repositories.
// The React controllers and local stores are the package's "./hooks" entry.
export * from "./admin";
export * from "./auth";
export * from "./brand";
export * from "./calendar/calendarDay";
export {
  type LunarDate,
  type LunarMonth,
  type LunarMonthId,
  lunarDateOf,
  lunarLeapMonth,
  lunarMonth,
} from "./calendar/lunarCalendar";
export * from "./carpool";
export * from "./carpool/import";
export * from "./designTokens";
export * from "./feedback";
export * from "./game";
export * from "./http";
export * from "./ledger";
export * from "./legal";
export * from "./notes";
export * from "./reader";
export * from "./rules";
export * from "./schemas";
export * from "./storageKeys";
export * from "./store";
export { errorMessage } from "./text/errorMessage";
export { parseJson, parseJsonObject } from "./text/parseJson";
export * from "./todo";
export * from "./validation";
export * from "./version";
