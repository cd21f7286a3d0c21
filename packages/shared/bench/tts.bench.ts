// Read-aloud chunking of a whole pasted novel, and whether its cost grows linearly.
import { report, reportRatio, timeIt } from "../../../scripts/benchKit";
import { splitForTts } from "../src";

const FULL_UNITS = 5 * 1024 * 1024;

/**
 * A deterministic novel-like text: indented paragraphs of sentences with commas, dialogue
 * in quotes, ellipses, Windows line breaks, and now and then a long unpunctuated stretch
 * that must be hard-cut.
 */
function generateNovel(units: number): string {
  let seed = 7;
  const next = () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 2 ** 32;
  };
  const han =
    "的一是了我不人在他有这个上们来到时大地为子中你说生国年着就那和要她出也得里后自以会家可下而过天去能对小多然于心学么之都好看起发当没成只如事把还用第样道想作种开美总从无情己面最女但现前些所同日手又行意动方期它头经长儿回位分爱老因很给名法间斯知世什两次使身者被高已亲其进此话常与活正感";
  const word = () => {
    let w = "";
    const n = 1 + Math.floor(next() * 4);
    for (let i = 0; i < n; i++) w += han[Math.floor(next() * han.length)];
    return w;
  };
  const clause = () => {
    let c = "";
    const n = 2 + Math.floor(next() * 5);
    for (let i = 0; i < n; i++) c += word();
    return c;
  };
  const sentence = () => {
    const roll = next();
    if (roll < 0.15) return `他说：“${clause()}，${clause()}！”`;
    if (roll < 0.2) return `${clause()}……`;
    if (roll < 0.22) return clause().repeat(12); // an over-long sentence without breaks
    const parts = 1 + Math.floor(next() * 3);
    const body = Array.from({ length: parts }, clause).join("，");
    return body + (next() < 0.8 ? "。" : next() < 0.5 ? "？" : "！");
  };
  const paragraphs: string[] = [];
  let length = 0;
  while (length < units) {
    let p = "　　";
    const n = 1 + Math.floor(next() * 8);
    for (let i = 0; i < n; i++) p += sentence();
    paragraphs.push(p);
    length += p.length + 2;
  }
  return paragraphs.join("\r\n").slice(0, units);
}

const full = generateNovel(FULL_UNITS);
const tenth = full.slice(0, Math.floor(full.length / 10));

// Both sizes run before either is timed, so neither figure includes the compiler settling.
// The sizes then alternate over a few rounds and each keeps its best median: other work on
// the machine can only slow a round down, and it should not decide the ratio.
for (let i = 0; i < 3; i++) splitForTts(full);
let small = Number.POSITIVE_INFINITY;
let large = Number.POSITIVE_INFINITY;
for (let round = 0; round < 3; round++) {
  small = Math.min(small, timeIt(() => splitForTts(tenth), { minMs: 1000, minRuns: 20 }).medianMs);
  large = Math.min(large, timeIt(() => splitForTts(full), { minMs: 1000, minRuns: 10 }).medianMs);
}
const mUnits = (text: string) => `${(text.length / 1024 / 1024).toFixed(1)}M units`;
report(`tts splitForTts ${mUnits(tenth)}`, small, "ms", `${splitForTts(tenth).length} chunks`);
report(`tts splitForTts ${mUnits(full)}`, large, "ms", `${splitForTts(full).length} chunks`);
reportRatio("tts splitForTts 10x text / 1x text", large / small, "≤ 12 (linear)");

// Worst case for the cutter: one paragraph with no terminator or soft break at all.
const unbroken = "字".repeat(FULL_UNITS);
report(
  `tts splitForTts ${mUnits(unbroken)} unbroken`,
  timeIt(() => splitForTts(unbroken), { minMs: 1000, minRuns: 5 }).medianMs,
  "ms",
);
