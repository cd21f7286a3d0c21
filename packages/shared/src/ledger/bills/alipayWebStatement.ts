// Alipay's older statement from its web site: 交易号, 商户订单号, 交易创建时间, 付款时间, 类型, 交易对方,
// 商品名称, 金额（元）, 收/支, 交易状态, 成功退款（元）, … with cells padded by blanks.

import { alipayCategory } from "./billCategories";
import { readAmount, readOrderId } from "./billFields";
import type { StatementFormat } from "./statementFormat";

export const ALIPAY_WEB_STATEMENT: StatementFormat = {
  source: "alipay",
  requiredColumns: ["交易号", "交易创建时间", "交易对方", "商品名称", "金额(元)", "收/支", "交易状态"],
  toTrade(row, line) {
    const counterparty = row.get("交易对方");
    const goods = row.get("商品名称");
    const status = row.get("交易状态").trim();
    const refunded = readAmount(row.get("成功退款(元)"));
    return {
      line,
      orderId: readOrderId(row.get("交易号")),
      merchantOrderId: readOrderId(row.get("商户订单号")),
      timeCell: row.get("付款时间").trim() || row.get("交易创建时间"),
      directionCell: row.get("收/支"),
      amountCell: row.get("金额(元)"),
      status,
      refunded: Number.isNaN(refunded) ? 0 : refunded,
      isRefund: status === "退款成功" || row.get("类型").includes("退款"),
      kind: "",
      noteParts: [counterparty, goods],
    };
  },
  category: (type, trade) => alipayCategory(type, "", trade.noteParts.join(" ")),
};
