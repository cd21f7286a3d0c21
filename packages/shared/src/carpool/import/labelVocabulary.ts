/** The seven fields a group message can label. */
export type RideField = "kind" | "time" | "from" | "to" | "seats" | "phone" | "note";

/** The labelled texts of one message; a field is present only when it received a non-empty value. */
export type RideFields = Partial<Record<RideField, string>>;

/** Every label key the parser knows (61), by the field it names. */
export const LABEL_KEYS: Readonly<Record<RideField, readonly string[]>> = {
  kind: ["类型", "方向", "需求", "性质", "拼车类型", "信息类型"],
  time: ["时间", "日期", "出发时间", "出发日期", "出行时间", "行程时间", "用车时间", "出发时段"],
  from: [
    "出发",
    "出发地",
    "出发地点",
    "出发点",
    "起点",
    "起始地",
    "起始",
    "始发地",
    "始发",
    "上车地点",
    "上车点",
    "接人地点",
    "从",
  ],
  to: ["到达", "到达地", "目的地", "终点", "到", "去向", "前往", "下车地点", "下车点", "送达地", "去"],
  seats: ["人数", "座位", "空位", "几人", "几位", "人员", "剩余座位", "剩余空位", "可坐", "可载"],
  phone: ["电话", "手机", "手机号", "电话号码", "联系电话", "联系方式", "联系"],
  note: ["备注", "说明", "补充", "其他", "其它", "补充信息"],
};

/** Brackets that may open and close a key; members mix them freely, so pairs need not match. */
export const LABEL_OPENERS = "[【［〔(（｛{〖";
export const LABEL_CLOSERS = "]】］〕)）｝}〗";

/** Optional after a bracketed key, required after a bare one. */
export const LABEL_SEPARATORS = ":：=＝";
