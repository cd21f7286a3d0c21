// Alipay's statement from the app: 交易时间, 交易分类, 交易对方, 对方账号, 商品说明, 收/支, 金额, 收/付款方式, 交易状态, 交易订单号, 商家订单号, 备注.

import { alipayCategory } from "./billCategories";
import { readOrderId } from "./billFields";
import type { StatementFormat } from "./statementFormat";

export const ALIPAY_STATEMENT: StatementFormat = {
  source: "alipay",
  requiredColumns: ["交易时间", "交易分类", "交易对方", "商品说明", "收/支", "金额", "交易状态", "交易订单号"],
  toTrade(cell, line) {
    const classification = cell("交易分类").trim();
    const counterparty = cell("交易对方");
    const goods = cell("商品说明");
    const status = cell("交易状态").trim();
    return {
      line,
      orderId: readOrderId(cell("交易订单号")),
      merchantOrderId: readOrderId(cell("商家订单号")),
      timeCell: cell("交易时间"),
      directionCell: cell("收/支"),
      amountCell: cell("金额"),
      status,
      refunded: 0,
      isRefund: status === "退款成功" || classification === "退款" || goods.trim().startsWith("退款-"),
      noteParts: [counterparty, goods],
      category: (type) => alipayCategory(type, classification, `${counterparty} ${goods}`),
    };
  },
};
