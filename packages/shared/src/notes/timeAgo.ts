import { formatDay, localDay } from "../calendar/calendarDay";

/**
 * How long ago a note changed: "刚刚" under a minute (and for times ahead of the clock),
 * then minutes, hours and days, and from 30 days on the local date "YYYY-MM-DD".
 */
export function timeAgo(time: number, now: number = Date.now()): string {
  const minutes = Math.floor((now - time) / 60_000);
  if (!(minutes >= 1)) return "刚刚";
  if (minutes < 60) return `${minutes} 分钟前`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} 小时前`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days} 天前`;
  return formatDay(localDay(time));
}
