import type { DiscardCode } from "./ParsedRide";

/** The reasons in the order they are tested; the first that holds is the one shown. */
export const DISCARD_LABELS: Readonly<Record<DiscardCode, string>> = {
  notRide: "非拼车消息（缺少出发地或到达地）",
  noDate: "无法识别出发日期",
  unknownKind: "无法判定人找车 / 车找人",
  noPhone: "缺少有效手机号",
  noTime: "未包含出发时间",
  expired: "已过期，自动废弃",
};
