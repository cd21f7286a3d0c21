// Alipay's statement from the app: 交易时间, 交易分类, 交易对方, 对方账号, 商品说明, 收/支, 金额, 收/付款方式, 交易状态, 交易订单号, 商家订单号, 备注.

import { alipayCategory } from "./billCategories";
import { readOrderId } from "./billFields";
import type { StatementFormat } from "./statementFormat";

/**
 * Maps a row's cells to a trade, mostly as raw text, and then picks the category from that trade's
 * kind and note parts.
 */
export const ALIPAY_STATEMENT: StatementFormat = {
  source: "alipay",
  requiredColumns: ["交易时间", "交易分类", "交易对方", "商品说明", "收/支", "金额", "交易状态", "交易订单号"],
  toTrade(row, line) {
    // Trimmed because it is compared exactly, here and as a key of the category tables; a padded
    // value would miss its entry.
    const classification = row.get("交易分类").trim();
    const counterparty = row.get("交易对方");
    const goods = row.get("商品说明");
    const status = row.get("交易状态").trim();
    return {
      line,
      orderId: readOrderId(row.get("交易订单号")),
      merchantOrderId: readOrderId(row.get("商家订单号")),
      timeCell: row.get("交易时间"),
      directionCell: row.get("收/支"),
      amountCell: row.get("金额"),
      status,
      refunded: 0,
      isRefund: status === "退款成功" || classification === "退款" || goods.trim().startsWith("退款-"),
      kind: classification,
      noteParts: [counterparty, goods],
    };
  },
  // An expense of kind 餐饮美食 is "food" directly; an unlisted kind falls back to keywords in the
  // joined note parts.
  category: (type, trade) => alipayCategory(type, trade.kind, trade.noteParts.join(" ")),
};
