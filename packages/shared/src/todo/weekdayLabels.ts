/** Weekday names, Monday first: the label of weekday d (1 to 7) is entry d − 1. */
export const WEEKDAY_LABELS: readonly string[] = ["周一", "周二", "周三", "周四", "周五", "周六", "周日"];
