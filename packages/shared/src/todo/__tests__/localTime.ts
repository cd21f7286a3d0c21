/** Epoch ms of a local wall-clock time; month 1 is January. Tests hold in any zone. */
export function at(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): number {
  return new Date(year, month - 1, day, hour, minute, second, ms).getTime();
}

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;

/** Minutes the local clock moves forward between two moments (60 across a spring jump, -60 across autumn). */
export function clockShift(from: number, to: number): number {
  return new Date(from).getTimezoneOffset() - new Date(to).getTimezoneOffset();
}
