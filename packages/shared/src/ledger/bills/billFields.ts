// Reading a statement's cells: amounts, trade times, order numbers and the note.

import { roundToCents } from "../money";

/** Longest note an entry may hold. */
const NOTE_MAX_LENGTH = 500;

/** Yuan from "¥35.50", "￥1,234.50", "35.50" or a spreadsheet number; NaN when there is none. */
export function readAmount(cell: string): number {
  const digits = cell.replace(/[¥￥,，\s元]/g, "");
  if (!/^-?\d+(\.\d+)?$/.test(digits)) return Number.NaN;
  const value = Math.abs(Number(digits));
  // Fen as written need no rounding (the common case, and rounding is slow on long statements).
  return /\.\d{3}/.test(digits) ? roundToCents(value) : value;
}

/** The first amount written inside a text such as "已退款(￥12.00)"; NaN when there is none. */
export function amountIn(text: string): number {
  const match = /(\d[\d,]*(?:\.\d+)?)/.exec(text);
  return match ? readAmount(match[1]) : Number.NaN;
}

const pad = (value: number | string) => String(value).padStart(2, "0");

/** Days from the spreadsheet epoch (1899-12-30) to 1970-01-01. */
const SERIAL_UNIX_EPOCH = 25569;

/**
 * The day and time of "2024-03-31 12:30:45", "2024/3/31 12:30" (a CSV saved again by a
 * spreadsheet program) or a spreadsheet's date serial; undefined when the cell is none of these.
 */
export function readTradeTime(cell: string): { date: string; time: string } | undefined {
  const text = cell.trim();
  const match = /^(\d{4})[-/.年](\d{1,2})[-/.月](\d{1,2})日?(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?Z?)?$/.exec(text);
  if (match) {
    const [, year, month, day, hour = "0", minute = "0", second = "0"] = match;
    if (Number(month) < 1 || Number(month) > 12 || Number(day) < 1 || Number(day) > 31 || Number(hour) > 23) return undefined;
    return { date: `${year}-${pad(month)}-${pad(day)}`, time: `${pad(hour)}:${minute}:${pad(second)}` };
  }
  if (/^\d{5}(\.\d+)?$/.test(text)) {
    // Serials count local days; read them as UTC so no time zone shifts the clock.
    const at = new Date(Math.round((Number(text) - SERIAL_UNIX_EPOCH) * 86_400) * 1000);
    return {
      date: `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`,
      time: `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`,
    };
  }
  return undefined;
}

/**
 * An order number without the tabs and blanks the exports add (to keep spreadsheets from
 * rounding it); "" for a missing one or the "/" placeholder.
 */
export function readOrderId(cell: string): string {
  const id = cell.replace(/[\s\u00a0]+/g, "");
  return isPlaceholder(id) ? "" : id;
}

/** Whether a cell holds the exports' "nothing here" placeholder. */
export function isPlaceholder(cell: string): boolean {
  const text = cell.trim();
  return text === "" || text === "/" || text === "-";
}

/** The note of a trade: its counterparty and goods, placeholders and repeats left out. */
export function buildNote(parts: string[], suffix = ""): string {
  const kept: string[] = [];
  for (const part of parts) {
    const text = part.replace(/\s+/g, " ").trim();
    if (isPlaceholder(text) || kept.includes(text)) continue;
    kept.push(text);
  }
  const note = kept.join(" ");
  return note.slice(0, NOTE_MAX_LENGTH - suffix.length) + suffix;
}

/** "（已退款 ¥12.00）", what a partly refunded trade's note ends with. */
export function refundSuffix(refunded: number): string {
  return `（已退款 ¥${refunded.toFixed(2)}）`;
}
