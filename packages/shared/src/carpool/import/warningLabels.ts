import type { WarningCode } from "./ParsedRide";

export const WARNING_LABELS: Readonly<Record<WarningCode, string>> = {
  date: "年份为推断值",
  dateRange: "原文为日期区间/多选，已取首日",
  departTime: "时间由模糊词推断",
  // Raised only together with the discard "noTime", and no default departure is applied, so the
  // text states what was missing rather than promising a fallback time.
  noTime: "未识别到出发时间",
  seats: "人数为推断值",
  multiPhone: "存在多个号码，已取首个",
  truncated: "文本超长已截断",
};
