// Which trades of a statement are not imported, with the reason the user is shown.

import type { TransactionType } from "../Transaction";
import { amountIn } from "./billFields";

export const SKIP_NEUTRAL = "不计收支";
export const SKIP_CLOSED = "交易关闭";
export const SKIP_FULLY_REFUNDED = "已全额退款";
export const SKIP_FAILED = "支付失败";
export const SKIP_UNPAID = "未付款";
export const SKIP_RETURNED = "已退还";
export const SKIP_REFUND_DEDUCTED = "退款已从原交易扣除";
export const SKIP_NO_ORDER_ID = "缺少交易单号";
export const SKIP_DUPLICATE = "重复的交易单号";
export const SKIP_BAD_TIME = "无法读取交易时间";
export const SKIP_BAD_AMOUNT = "无法读取金额";
export const SKIP_ZERO_AMOUNT = "金额为零";

/** The reason a trade in this state is left out; undefined for a trade that went through. */
export function statusSkipReason(status: string): string | undefined {
  const text = status.trim();
  if (text.includes("全额退款")) return SKIP_FULLY_REFUNDED;
  if (text.includes("失败")) return SKIP_FAILED;
  if (text.includes("关闭")) return SKIP_CLOSED;
  if (/等待付款|待付款|未支付|等待买家付款/.test(text)) return SKIP_UNPAID;
  if (text.includes("已退还") || text.includes("撤销")) return SKIP_RETURNED;
  return undefined;
}

/** The amount a state such as "已退款(￥12.00)" says was refunded; 0 when it names none. */
export function refundInStatus(status: string): number {
  if (!status.includes("退款")) return 0;
  const refunded = amountIn(status);
  return Number.isNaN(refunded) ? 0 : refunded;
}

/** The direction of a trade from its 收/支 cell; undefined for "/", "不计收支" and blanks. */
export function tradeDirection(cell: string): TransactionType | undefined {
  const text = cell.trim();
  if (text === "支出") return "expense";
  if (text === "收入") return "income";
  return undefined;
}
