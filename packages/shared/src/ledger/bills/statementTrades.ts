// From the trades of any format to the statement: the skip rules, refunds and duplicates.

import { roundToCents } from "../money";
import { buildNote, readAmount, readTradeTime, refundSuffix } from "./billFields";
import {
  refundInStatus,
  SKIP_BAD_AMOUNT,
  SKIP_BAD_TIME,
  SKIP_DUPLICATE,
  SKIP_FULLY_REFUNDED,
  SKIP_NEUTRAL,
  SKIP_NO_ORDER_ID,
  SKIP_REFUND_DEDUCTED,
  SKIP_ZERO_AMOUNT,
  statusSkipReason,
  tradeDirection,
} from "./billSkipRules";
import type { BillRow, BillSkip, BillStatement } from "./billStatement";
import type { StatementFormat } from "./statementFormat";

/** One table row of a statement, read by its format but not yet judged. */
export interface StatementTrade {
  line: number;
  /** 交易单号 / 交易订单号 / 交易号, trimmed. */
  orderId: string;
  /** The merchant's order number, trimmed ("" when absent). */
  merchantOrderId: string;
  timeCell: string;
  directionCell: string;
  amountCell: string;
  status: string;
  /** Refunded yuan the row itself states (a refund column); 0 when none. */
  refunded: number;
  /** A refund booked as a record of its own. */
  isRefund: boolean;
  /** Alipay's 交易分类 or WeChat Pay's 交易类型. */
  kind: string;
  noteParts: string[];
}

/** Where a refund record's original trade is: the id before "_", or the same merchant order. */
function originalOf(refund: StatementTrade, byOrderId: Map<string, StatementTrade>, byMerchantId: Map<string, StatementTrade>) {
  const cut = refund.orderId.indexOf("_");
  const byPrefix = cut > 0 ? byOrderId.get(refund.orderId.slice(0, cut)) : undefined;
  if (byPrefix) return byPrefix;
  return refund.merchantOrderId ? byMerchantId.get(refund.merchantOrderId) : undefined;
}

/**
 * The statement of a format's trades: each imported, or skipped with its reason. Refunds booked
 * as records of their own are taken off their original trade when it is in the same statement.
 */
export function judgeTrades(format: StatementFormat, trades: StatementTrade[]): BillStatement {
  const { source } = format;
  const byOrderId = new Map<string, StatementTrade>();
  const byMerchantId = new Map<string, StatementTrade>();
  for (const trade of trades) {
    if (trade.isRefund) continue;
    if (trade.orderId && !byOrderId.has(trade.orderId)) byOrderId.set(trade.orderId, trade);
    if (trade.merchantOrderId && !byMerchantId.has(trade.merchantOrderId)) byMerchantId.set(trade.merchantOrderId, trade);
  }
  // Refunds booked on their own records: summed per original trade.
  const refundRecords = new Map<StatementTrade, number>();
  const deducted = new Set<StatementTrade>();
  for (const refund of trades) {
    if (!refund.isRefund) continue;
    const original = originalOf(refund, byOrderId, byMerchantId);
    const amount = readAmount(refund.amountCell);
    if (!original || Number.isNaN(amount)) continue;
    refundRecords.set(original, (refundRecords.get(original) ?? 0) + amount);
    deducted.add(refund);
  }

  const rows: BillRow[] = [];
  const skipped: BillSkip[] = [];
  const seen = new Set<string>();
  for (const trade of trades) {
    if (!trade.orderId) {
      skipped.push({ line: trade.line, reason: SKIP_NO_ORDER_ID });
      continue;
    }
    const sourceId = `${source}:${trade.orderId}`;
    const judged = trade.isRefund
      ? deducted.has(trade) || source === "wechat"
        ? SKIP_REFUND_DEDUCTED
        : SKIP_NEUTRAL
      : judgeTrade(format, trade, sourceId, refundRecords.get(trade) ?? 0);
    if (typeof judged === "string") {
      skipped.push({ line: trade.line, sourceId, reason: judged });
    } else if (seen.has(sourceId)) {
      skipped.push({ line: trade.line, sourceId, reason: SKIP_DUPLICATE });
    } else {
      seen.add(sourceId);
      rows.push(judged);
    }
  }
  return { source, rows, skipped };
}

/** The entry a trade becomes, or the reason it is left out. */
function judgeTrade(
  format: StatementFormat,
  trade: StatementTrade,
  sourceId: string,
  refundedByRecords: number,
): BillRow | string {
  const amount = readAmount(trade.amountCell);
  // A closed trade whose money all came back is named for the refund.
  const statusReason = trade.refunded > 0 && trade.refunded >= amount ? SKIP_FULLY_REFUNDED : statusSkipReason(trade.status);
  if (statusReason) return statusReason;
  const type = tradeDirection(trade.directionCell);
  if (!type) return SKIP_NEUTRAL;
  const when = readTradeTime(trade.timeCell);
  if (!when) return SKIP_BAD_TIME;
  if (Number.isNaN(amount)) return SKIP_BAD_AMOUNT;
  if (amount === 0) return SKIP_ZERO_AMOUNT;
  const refundedAny = Math.max(trade.refunded, refundInStatus(trade.status), refundedByRecords);
  const refunded = refundedAny > 0 ? roundToCents(refundedAny) : 0;
  if (refunded >= amount) return SKIP_FULLY_REFUNDED;
  return {
    sourceId,
    date: when.date,
    time: when.time,
    type,
    amount: refunded > 0 ? roundToCents(amount - refunded) : amount,
    categoryId: format.category(type, trade),
    note: buildNote(trade.noteParts, refunded > 0 ? refundSuffix(refunded) : ""),
  };
}
