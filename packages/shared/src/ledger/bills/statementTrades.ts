// From the trades of any format to the statement: the skip rules, refunds and duplicates.

import { roundToCents } from "../money";
import type { TransactionType } from "../Transaction";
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
import type { BillRow, BillSkip, BillSource, BillStatement } from "./billStatement";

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
  noteParts: string[];
  category: (type: TransactionType) => string;
}

/** Where a refund record's original trade is: the id before "_", or the same merchant order. */
function originalOf(refund: StatementTrade, byOrderId: Map<string, StatementTrade>, byMerchantId: Map<string, StatementTrade>) {
  const cut = refund.orderId.indexOf("_");
  const byPrefix = cut > 0 ? byOrderId.get(refund.orderId.slice(0, cut)) : undefined;
  if (byPrefix) return byPrefix;
  return refund.merchantOrderId ? byMerchantId.get(refund.merchantOrderId) : undefined;
}

export function judgeTrades(source: BillSource, trades: StatementTrade[]): BillStatement {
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
    const sourceId = trade.orderId ? `${source}:${trade.orderId}` : undefined;
    const skip = (reason: string) =>
      skipped.push(sourceId ? { line: trade.line, sourceId, reason } : { line: trade.line, reason });
    if (!sourceId) {
      skip(SKIP_NO_ORDER_ID);
      continue;
    }
    if (trade.isRefund) {
      skip(deducted.has(trade) || source === "wechat" ? SKIP_REFUND_DEDUCTED : SKIP_NEUTRAL);
      continue;
    }
    const statusReason = statusSkipReason(trade.status);
    if (statusReason) {
      skip(statusReason);
      continue;
    }
    const type = tradeDirection(trade.directionCell);
    if (!type) {
      skip(SKIP_NEUTRAL);
      continue;
    }
    const when = readTradeTime(trade.timeCell);
    if (!when) {
      skip(SKIP_BAD_TIME);
      continue;
    }
    const amount = readAmount(trade.amountCell);
    if (Number.isNaN(amount)) {
      skip(SKIP_BAD_AMOUNT);
      continue;
    }
    if (amount === 0) {
      skip(SKIP_ZERO_AMOUNT);
      continue;
    }
    const refunded = roundToCents(Math.max(trade.refunded, refundInStatus(trade.status), refundRecords.get(trade) ?? 0));
    if (refunded >= amount) {
      skip(SKIP_FULLY_REFUNDED);
      continue;
    }
    if (seen.has(sourceId)) {
      skip(SKIP_DUPLICATE);
      continue;
    }
    seen.add(sourceId);
    rows.push({
      sourceId,
      date: when.date,
      time: when.time,
      type,
      amount: roundToCents(amount - refunded),
      categoryId: trade.category(type),
      note: buildNote(trade.noteParts, refunded > 0 ? refundSuffix(refunded) : ""),
    });
  }
  return { source, rows, skipped };
}
