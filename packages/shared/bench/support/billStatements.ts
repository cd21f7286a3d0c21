// Statements of N trades in each format the importer reads, made as the services make them
// (metadata lines above the table, tab-padded order numbers, GBK for Alipay), for benchmarks
// and for the sample files of the browser tests.

import { gbkBytes } from "../../src/ledger/bills/__tests__/support/gbkBytes";
import { type XlsxCell, xlsxBytes } from "../../src/ledger/bills/__tests__/support/xlsxBytes";

export type StatementKind = "wechat-csv" | "wechat-xlsx" | "alipay-csv" | "alipay-web-csv";

/**
 * The parsing benchmark loops over this list. The compiler accepts a list that leaves a kind out,
 * so a kind added to the union has to be added here too.
 */
export const STATEMENT_KINDS: readonly StatementKind[] = ["wechat-csv", "wechat-xlsx", "alipay-csv", "alipay-web-csv"];

/**
 * A trade before it takes on a format: the amount is plain digits without a currency sign, and the
 * direction and status use WeChat's wording, which the Alipay writers translate. wechatType goes
 * only into the WeChat files, alipayClass only into the Alipay CSV.
 */
interface Trade {
  at: string;
  counterparty: string;
  goods: string;
  direction: "支出" | "收入" | "/" | "不计收支";
  amount: string;
  status: string;
  orderId: string;
  merchantId: string;
  wechatType: string;
  alipayClass: string;
}

/** Real-looking trades, cycled: spending of every kind, income, transfers, a closed one, a refund. */
const PATTERNS: Omit<Trade, "at" | "orderId" | "merchantId">[] = [
  {
    counterparty: "美团外卖",
    goods: "美团外卖订单-黄焖鸡米饭",
    direction: "支出",
    amount: "32.50",
    status: "支付成功",
    wechatType: "商户消费",
    alipayClass: "餐饮美食",
  },
  {
    counterparty: "瑞幸咖啡",
    goods: "生椰拿铁",
    direction: "支出",
    amount: "9.90",
    status: "支付成功",
    wechatType: "商户消费",
    alipayClass: "餐饮美食",
  },
  {
    counterparty: "滴滴出行",
    goods: "快车-行程费用",
    direction: "支出",
    amount: "27.80",
    status: "支付成功",
    wechatType: "商户消费",
    alipayClass: "交通出行",
  },
  {
    counterparty: "上海地铁",
    goods: "乘车码-2号线",
    direction: "支出",
    amount: "4.00",
    status: "支付成功",
    wechatType: "商户消费",
    alipayClass: "交通出行",
  },
  {
    counterparty: "中国移动",
    goods: "话费充值",
    direction: "支出",
    amount: "50.00",
    status: "支付成功",
    wechatType: "商户消费",
    alipayClass: "充值缴费",
  },
  {
    counterparty: "老百姓大药房",
    goods: "布洛芬缓释胶囊",
    direction: "支出",
    amount: "18.60",
    status: "支付成功",
    wechatType: "扫二维码付款",
    alipayClass: "医疗健康",
  },
  {
    counterparty: "京东",
    goods: "京东商城订单-数据线",
    direction: "支出",
    amount: "39.00",
    status: "支付成功",
    wechatType: "商户消费",
    alipayClass: "数码电器",
  },
  {
    counterparty: "张三",
    goods: "/",
    direction: "收入",
    amount: "88.88",
    status: "已存入零钱",
    wechatType: "微信红包",
    alipayClass: "转账红包",
  },
  {
    counterparty: "招商银行",
    goods: "/",
    direction: "/",
    amount: "200.00",
    status: "提现已到账",
    wechatType: "零钱提现",
    alipayClass: "账户存取",
  },
  {
    counterparty: "全家便利店",
    goods: "饭团",
    direction: "支出",
    amount: "12.00",
    status: "已全额退款",
    wechatType: "商户消费",
    alipayClass: "日用百货",
  },
  {
    counterparty: "某某科技有限公司",
    goods: "工资",
    direction: "收入",
    amount: "8500.00",
    status: "已存入零钱",
    wechatType: "转账",
    alipayClass: "收入",
  },
  {
    counterparty: "盒马鲜生",
    goods: "盒马订单",
    direction: "支出",
    amount: "126.40",
    status: "已退款(￥20.00)",
    wechatType: "商户消费",
    alipayClass: "日用百货",
  },
];

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/**
 * Lists trades newest first by stepping back from a fixed moment, so the same count gives the same
 * trades again, and a smaller count gives the head of a larger one.
 */
function trades(count: number): Trade[] {
  const list: Trade[] = [];
  const start = Date.UTC(2025, 11, 31, 23, 0, 0);
  for (let i = 0; i < count; i++) {
    const pattern = PATTERNS[i % PATTERNS.length];
    // A step is about 6 h 31 min: trade 0 is at 2025-12-31 23:00:00, trade 1 at 16:29:03 that day,
    // and 10,000 trades reach back to 2018. The UTC getters below keep the text independent of the
    // machine's time zone.
    const at = new Date(start - i * 23_456_789);
    // The index is part of both numbers, so they stay unique although the patterns repeat after
    // twelve trades. Trade 5 gets order 42000 00000005 2025 0005 000000005, written without the
    // gaps, and merchant number M000000000005.
    list.push({
      ...pattern,
      at: `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`,
      orderId: `42000${pad(i, 8)}2025${pad(i % 97, 4)}${pad(i, 9)}`,
      merchantId: `M${pad(i, 12)}`,
    });
  }
  return list;
}

const WECHAT_COLUMNS = [
  "交易时间",
  "交易类型",
  "交易对方",
  "商品",
  "收/支",
  "金额(元)",
  "支付方式",
  "当前状态",
  "交易单号",
  "商户单号",
  "备注",
];

/**
 * These lines put the column header on the thirteenth row, so a reader has to search for the table
 * instead of expecting it at the top.
 */
function wechatMetadata(count: number): string[] {
  return [
    "微信支付账单明细",
    "微信昵称：[小明]",
    "起始时间：[2025-01-01 00:00:00] 终止时间：[2025-12-31 23:59:59]",
    "导出类型：[全部]",
    "导出时间：[2026-01-01 10:12:30]",
    "",
    `共${count}笔记录`,
    "注：",
    "1. 充值/提现/理财通购买/零钱通存取/信用卡还款等交易，将计入中性交易",
    "2. 本明细仅展示当前账单中的交易，不包括已删除的记录",
    "",
    "----------------------微信支付账单明细列表--------------------",
  ];
}

function wechatCells(trade: Trade): string[] {
  // The cells follow the order of WECHAT_COLUMNS, and nothing checks that the two agree, so a
  // column is added or moved in both places.
  return [
    trade.at,
    trade.wechatType,
    trade.counterparty,
    trade.goods,
    trade.direction === "不计收支" ? "/" : trade.direction,
    `¥${trade.amount}`,
    "零钱",
    trade.status,
    `${trade.orderId}\t`,
    `${trade.merchantId}\t`,
    "/",
  ];
}

/**
 * Quotes a cell only if it holds a quote, comma or line feed, doubling inner quotes: a"b becomes
 * "a""b". A tab does not trigger quoting, so the order numbers keep theirs bare.
 */
const csvCell = (cell: string) => (/[",\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell);
const csvLine = (cells: string[]) => cells.map(csvCell).join(",");

function wechatCsv(count: number): Uint8Array {
  // Metadata lines skip csvLine and get eight bare commas, which makes nine cells against the
  // table's eleven. Their text must therefore contain no ASCII comma; the commas in the notes are
  // full-width.
  const lines = [
    ...wechatMetadata(count).map((line) => `${line},,,,,,,,`),
    csvLine(WECHAT_COLUMNS),
    ...trades(count).map((trade) => csvLine(wechatCells(trade))),
  ];
  // The leading U+FEFF becomes the UTF-8 byte-order mark EF BB BF, so the first metadata cell
  // follows three extra bytes.
  return new TextEncoder().encode(`\ufeff${lines.join("\n")}\n`);
}

function wechatXlsx(count: number): Uint8Array {
  // The same cells as in the CSV, without quoting or comma padding: a metadata line is a row of
  // one cell, and amounts remain text such as ¥32.50.
  const rows: XlsxCell[][] = [
    ...wechatMetadata(count).map((line) => [line]),
    WECHAT_COLUMNS,
    ...trades(count).map((trade) => wechatCells(trade)),
  ];
  return xlsxBytes(rows);
}

/**
 * The empty last name, matched by an empty last cell in each record, makes the header and the
 * records end in a comma.
 */
const ALIPAY_COLUMNS = [
  "交易时间",
  "交易分类",
  "交易对方",
  "对方账号",
  "商品说明",
  "收/支",
  "金额",
  "收/付款方式",
  "交易状态",
  "交易订单号",
  "商家订单号",
  "备注",
  "",
];

/** Alipay books a partial refund as a record of its own, under the original's order number. */
function alipayLines(trade: Trade): string[][] {
  // Only a partial refund carries an amount in brackets: 已退款(￥20.00) yields 20.00. 已全额退款 does not
  // match, so a full refund stays a single line, marked 交易关闭 below.
  const refund = /退款\(￥([\d.]+)\)/.exec(trade.status)?.[1];
  const line = [
    trade.at,
    trade.alipayClass,
    trade.counterparty,
    "/",
    trade.goods,
    trade.direction === "/" ? "不计收支" : trade.direction,
    trade.amount,
    "余额宝",
    trade.status === "已全额退款" ? "交易关闭" : "交易成功",
    `${trade.orderId}\t`,
    `${trade.merchantId}\t`,
    "",
    "",
  ];
  if (!refund) return [line];
  const refundLine = [
    trade.at,
    "退款",
    trade.counterparty,
    "/",
    `退款-${trade.goods}`,
    "不计收支",
    refund,
    "余额宝",
    "退款成功",
    `${trade.orderId}_${trade.merchantId}\t`,
    `${trade.merchantId}\t`,
    "",
    "",
  ];
  // The refund precedes its trade, in keeping with the newest-first order, though both carry the
  // same time. One pattern in twelve is refunded in part, so 10,000 trades give 10,833 records.
  return [refundLine, line];
}

function alipayCsv(count: number): Uint8Array {
  const lines = [
    "------------------------------------------------------------------------------------",
    "导出信息：",
    "姓名：小明",
    "支付宝账户：138****0000",
    "起始时间：[2025-01-01 00:00:00]    终止时间：[2025-12-31 23:59:59]",
    "导出交易类型：[全部]",
    "导出时间：[2026-01-01 10:12:30]",
    `共${count}笔记录`,
    "",
    "特别提示：",
    "1.本回单内容可表明支付宝受理了此笔业务，但不代表相关业务已最终完成；",
    "2.本回单仅供个人对账使用。",
    "----------------------支付宝（中国）网络技术有限公司  电子客户回单------------------------",
    csvLine(ALIPAY_COLUMNS),
    ...trades(count).flatMap((trade) => alipayLines(trade).map(csvLine)),
  ];
  // Lines end in CRLF here, while the WeChat CSV uses a bare line feed.
  return gbkBytes(`${lines.join("\r\n")}\r\n`);
}

const ALIPAY_WEB_COLUMNS = [
  "交易号",
  "商户订单号",
  "交易创建时间",
  "付款时间",
  "最近修改时间",
  "交易来源地",
  "类型",
  "交易对方",
  "商品名称",
  "金额（元）",
  "收/支",
  "交易状态",
  "服务费（元）",
  "成功退款（元）",
  "备注",
  "资金状态",
  "",
];

/** The web export pads its cells with blanks to a fixed width. */
const padded = (cell: string, width: number) => cell + " ".repeat(Math.max(1, width - cell.length * 2));

function alipayWebCsv(count: number): Uint8Array {
  const rows = trades(count).map((trade) => {
    // This format keeps a refund in a column of the trade's own row rather than in a second
    // record: the whole amount for 已全额退款, 20.00 for 已退款(￥20.00), otherwise 0.00.
    const refunded = trade.status === "已全额退款" ? trade.amount : (/退款\(￥([\d.]+)\)/.exec(trade.status)?.[1] ?? "0.00");
    const cells = [
      `${trade.orderId}\t`,
      `${trade.merchantId}\t`,
      trade.at,
      trade.at,
      trade.at,
      "其他（包括阿里巴巴和外部商家）",
      "即时到账交易",
      trade.counterparty,
      trade.goods === "/" ? "" : trade.goods,
      trade.amount,
      trade.direction === "/" ? "" : trade.direction,
      trade.status === "已全额退款" ? "交易关闭" : "交易成功",
      "0.00",
      refunded,
      "",
      trade.direction === "支出" ? "已支出" : trade.direction === "收入" ? "已收入" : "资金转移",
      "",
    ];
    // padded counts two columns per character and adds at least one blank: 32.50 gets two, a
    // 30-digit order number with its tab gets one, an empty cell becomes twelve. Cells are joined
    // without csvCell, so none may contain a comma or quote.
    return cells.map((cell, column) => padded(cell, column < 2 ? 26 : 12)).join(",");
  });
  // Unlike the other formats, this one has lines below the table, so a reader must recognise where
  // the records end. The income line there is fixed text, not a sum of the rows.
  const lines = [
    "支付宝交易记录明细查询",
    "账号:[138****0000]",
    "起始日期:[2025-01-01 00:00:00]    终止日期:[2025-12-31 23:59:59]",
    "---------------------------------交易记录明细列表------------------------------------",
    ALIPAY_WEB_COLUMNS.map((cell) => padded(cell, 12)).join(","),
    ...rows,
    "------------------------------------------------------------------------------------",
    `共${count}笔记录`,
    "已收入:0笔,0.00元",
    "导出时间:[2026-01-01 10:12:30]",
  ];
  return gbkBytes(`${lines.join("\r\n")}\r\n`);
}

/** A statement of `count` trades in one of the formats, as the bytes of its file. */
export function billStatementBytes(kind: StatementKind, count: number): Uint8Array {
  // There is no default case: under strict null checks, a new kind without a case here fails to
  // compile because the function could end without returning.
  switch (kind) {
    case "wechat-csv":
      return wechatCsv(count);
    case "wechat-xlsx":
      return wechatXlsx(count);
    case "alipay-csv":
      return alipayCsv(count);
    case "alipay-web-csv":
      return alipayWebCsv(count);
  }
}
