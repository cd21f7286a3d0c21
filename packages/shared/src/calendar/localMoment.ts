/**
 * The epoch moment of a local wall-clock time, or undefined when it lies outside the
 * representable range. Fields beyond their range carry over (31 April is 1 May, hour 24
 * is the next day's midnight).
 *
 * Daylight-saving days follow the platform's rule for local dates: a time skipped by the
 * spring jump is read with the offset in force before it (02:30 becomes 03:30 new time),
 * and a time that occurs twice on the autumn day is its first occurrence.
 */
export function localMoment(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): number | undefined {
  // Setting the year separately keeps years 0 to 99 from being read as 1900 to 1999.
  const moment = new Date(2000, 0, 1);
  moment.setFullYear(year, month - 1, day);
  moment.setHours(hour, minute, second, 0);
  const time = moment.getTime();
  return Number.isFinite(time) ? time : undefined;
}
