// What reading a payment service's statement gives: the trades to import and the lines left out.

import type { TransactionType } from "../Transaction";

/** The payment services whose statements are read. */
export type BillSource = "wechat" | "alipay";

/** One trade of a statement, ready to become a ledger entry. */
export interface BillRow {
  /** "wechat:" + 交易单号 or "alipay:" + 交易订单号, trimmed of the tabs and blanks exports append. */
  sourceId: string;
  /** Local calendar day of the trade, "YYYY-MM-DD". */
  date: string;
  /** Local time of the trade, "HH:MM:SS". */
  time: string;
  type: TransactionType;
  /** Yuan, rounded to fen; the net amount for a partly refunded trade. */
  amount: number;
  /** An id of the fixed category table. */
  categoryId: string;
  note: string;
}

/** A line of the statement that is not imported, and why. */
export interface BillSkip {
  /** 1-based line (CSV) or row (spreadsheet) number. */
  line: number;
  sourceId?: string;
  /** Shown to the user: "不计收支", "交易关闭", "已全额退款", "支付失败", … */
  reason: string;
}

export interface BillStatement {
  source: BillSource;
  rows: BillRow[];
  skipped: BillSkip[];
}

/** The error of a file that is no statement of either service. */
export const BILL_UNRECOGNISED = "无法识别的账单文件，请导出微信支付或支付宝的账单明细";
/** The error of an archive opened with the wrong password. */
export const BILL_WRONG_PASSWORD = "解压密码错误";
