// WeChat Pay's statement (CSV or XLSX): 交易时间, 交易类型, 交易对方, 商品, 收/支, 金额(元), 支付方式, 当前状态, 交易单号, 商户单号, 备注.

import { wechatCategory } from "./billCategories";
import { readOrderId } from "./billFields";
import type { StatementFormat } from "./statementFormat";

export const WECHAT_STATEMENT: StatementFormat = {
  source: "wechat",
  requiredColumns: ["交易时间", "交易类型", "交易对方", "收/支", "金额(元)", "当前状态", "交易单号"],
  toTrade(cell, line) {
    const tradeType = cell("交易类型").trim();
    const counterparty = cell("交易对方");
    const goods = cell("商品");
    return {
      line,
      orderId: readOrderId(cell("交易单号")),
      merchantOrderId: readOrderId(cell("商户单号")).replace(/^\/$/, ""),
      timeCell: cell("交易时间"),
      directionCell: cell("收/支"),
      amountCell: cell("金额(元)"),
      status: cell("当前状态"),
      refunded: 0,
      isRefund: tradeType.includes("退款"),
      noteParts: [counterparty, goods],
      category: (type) => wechatCategory(type, tradeType, `${counterparty} ${goods}`),
    };
  },
};
