// Alipay's older statement from its web site: 交易号, 商户订单号, 交易创建时间, 付款时间, 类型, 交易对方,
// 商品名称, 金额（元）, 收/支, 交易状态, 成功退款（元）, … with cells padded by blanks.

import { alipayCategory } from "./billCategories";
import { readAmount, readOrderId } from "./billFields";
import type { StatementFormat } from "./statementFormat";

export const ALIPAY_WEB_STATEMENT: StatementFormat = {
  source: "alipay",
  requiredColumns: ["交易号", "交易创建时间", "交易对方", "商品名称", "金额(元)", "收/支", "交易状态"],
  toTrade(cell, line) {
    const counterparty = cell("交易对方");
    const goods = cell("商品名称");
    const status = cell("交易状态").trim();
    const refunded = readAmount(cell("成功退款(元)"));
    return {
      line,
      orderId: readOrderId(cell("交易号")),
      merchantOrderId: readOrderId(cell("商户订单号")),
      timeCell: cell("付款时间").trim() || cell("交易创建时间"),
      directionCell: cell("收/支"),
      amountCell: cell("金额(元)"),
      status,
      refunded: Number.isNaN(refunded) ? 0 : refunded,
      isRefund: status === "退款成功" || cell("类型").includes("退款"),
      noteParts: [counterparty, goods],
      // This export has no classification of its own: keywords only.
      category: (type) => alipayCategory(type, "", `${counterparty} ${goods}`),
    };
  },
};
