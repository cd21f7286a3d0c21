// parseGroupMessages on a generated paste of ~4,000 varied messages (~1 MB) and on ten times
// that, whose ratio shows whether the parser stays linear; then 1 MB lines of hostile input.
import { report, reportRatio, timeIt } from "../../../scripts/benchKit";
import { parseGroupMessages } from "../src/carpool/import";

const NOW = new Date(2026, 8, 2, 19, 21).getTime();

/** A small deterministic generator, so every run parses the same paste. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
}

const NAMES = ["张师傅", "小李同学", "王姐", "老赵", "陈", "Tom 李", "顺风车-刘", "阿杰🚗"];
const PLACES = ["杭州东站", "宁波南站", "滨江星光大道", "萧山机场T3", "余杭", "西湖文化广场", "临平", "下沙", "义乌国际商贸城"];
const TIMES = [
  "9月4号上午",
  "明天下午3点",
  "后天 8-10点",
  "9月4号、5号 8点",
  "2026年9月10日 晚上8点半",
  "9月4日到9月6日",
  "长期有效",
  "今天16:30",
];
const KINDS = ["车找人", "人找车", "有空位", "求车", "顺风车"];
const SEATS = ["4人", "两位", "3-4", "1", "空2位"];
const OPEN = ["【", "[", "（", "〔"];
const CLOSE = ["】", "]", "）", "〕"];

function message(next: () => number, index: number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const phone = `1${3 + Math.floor(next() * 7)}${String(Math.floor(next() * 1e9)).padStart(9, "0")}`;
  const minute = String(index % 60).padStart(2, "0");
  const header = [
    `【活跃】${pick(NAMES)}(${10000 + index}) 2026/9/2 18:${minute}:30`,
    `${pick(NAMES)}\n2026-09-02 18:${minute}`,
    `2026-09-02 18:${minute}`,
  ][index % 3];
  const label = (key: string, value: string) =>
    next() < 0.7 ? `${pick(OPEN)}${key}${pick(CLOSE)}${value}` : `${key}${next() < 0.5 ? "：" : ":"}${value}`;
  const lines = [
    header,
    label("类型", pick(KINDS)),
    label("时间", pick(TIMES)),
    `${label("出发", pick(PLACES))} ${label("到达", pick(PLACES))}`,
    label("人数", pick(SEATS)),
    label("电话", next() < 0.3 ? `${phone.slice(0, 3)} ${phone.slice(3, 7)} ${phone.slice(7)} 微信同号` : phone),
    label("备注", "行李两个，可以放后备箱，准时出发不等人"),
    "上车前请提前电话联系，谢谢大家",
  ];
  // Some chatter between the offers, which the parser drops.
  if (index % 7 === 0) lines.push(`群友${index}\n2026-09-02 18:${minute}\n有人去机场吗？`);
  return lines.join("\n");
}

function paste(count: number): string {
  const next = random(42);
  return Array.from({ length: count }, (_, index) => message(next, index)).join("\n\n");
}

const small = paste(4_000);
const large = paste(40_000);
const mb = (text: string) => (Buffer.byteLength(text) / 2 ** 20).toFixed(2);

// The two sizes are timed in alternating rounds and each keeps its best median, so a burst of
// load from other processes on the machine does not land on one side of the ratio only.
let smallMs = Number.POSITIVE_INFINITY;
let largeMs = Number.POSITIVE_INFINITY;
for (let round = 0; round < 3; round++) {
  smallMs = Math.min(smallMs, timeIt(() => parseGroupMessages(small, { now: NOW }), { minMs: 1500, minRuns: 10 }).medianMs);
  largeMs = Math.min(
    largeMs,
    timeIt(() => parseGroupMessages(large, { now: NOW }), { minMs: 0, minRuns: 3, warmup: 1 }).medianMs,
  );
}
const items = parseGroupMessages(small, { now: NOW }).length;
report("groupParser 4,000 messages", smallMs, "ms", `${mb(small)} MB, ${items} items`);
report("groupParser 40,000 messages", largeMs, "ms", `${mb(large)} MB`);
reportRatio("groupParser 10x paste / 1x paste", largeMs / smallMs, "≤ 12, linear");

const ONE_MB = 2 ** 20;
const hostile: [string, string][] = [
  ["1 MB line of 【", "【".repeat(ONE_MB)],
  ["1 MB line of digits and brackets", "(12345)[6]【7】".repeat(ONE_MB / 14)],
  ["1 MB line of digits", "1".repeat(ONE_MB)],
  ["1 MB line of empty labels", "【出发】".repeat(ONE_MB / 4)],
];
for (const [name, text] of hostile) {
  report(`groupParser ${name}`, timeIt(() => parseGroupMessages(text, { now: NOW })).medianMs, "ms");
}
