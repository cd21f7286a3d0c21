// WeChat Pay's statement (CSV or XLSX): 交易时间, 交易类型, 交易对方, 商品, 收/支, 金额(元), 支付方式, 当前状态, 交易单号, 商户单号, 备注.

import { wechatCategory } from "./billCategories";
import { readOrderId } from "./billFields";
import type { StatementFormat } from "./statementFormat";

/**
 * The required names must be spelled as normaliseHeader leaves them, with half-width parentheses
 * and no blanks. 商品 and 商户单号 are not required, and without those columns their cells read as "".
 */
export const WECHAT_STATEMENT: StatementFormat = {
  source: "wechat",
  requiredColumns: ["交易时间", "交易类型", "交易对方", "收/支", "金额(元)", "当前状态", "交易单号"],
  toTrade(row, line) {
    // Any type containing 退款 marks a refund record, which judgeTrades skips, first deducting its
    // amount when it finds the original trade.
    const tradeType = row.get("交易类型").trim();
    const counterparty = row.get("交易对方");
    const goods = row.get("商品");
    return {
      line,
      orderId: readOrderId(row.get("交易单号")),
      merchantOrderId: readOrderId(row.get("商户单号")),
      timeCell: row.get("交易时间"),
      directionCell: row.get("收/支"),
      amountCell: row.get("金额(元)"),
      status: row.get("当前状态"),
      refunded: 0,
      isRefund: tradeType.includes("退款"),
      kind: tradeType,
      noteParts: [counterparty, goods],
    };
  },
  category: (type, trade) => wechatCategory(type, trade.kind, trade.noteParts.join(" ")),
};
