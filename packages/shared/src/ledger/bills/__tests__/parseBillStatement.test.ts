/*
 * Feeds whole statements, built from header and trade lines in the layouts of WeChat Pay and
 * Alipay, to parseBillStatement and checks what becomes of each line. A trade ends either in rows,
 * as an entry, or in skipped, with its line number and a reason; checkLines does this bookkeeping
 * for the CSV layouts. Later groups vary the encoding, the file format and the place of the table,
 * then turn to unusable lines, files that are no statement, and sample files on disk.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { BILL_UNRECOGNISED, type BillRow, type BillStatement, parseBillStatement } from "..";
import { gbkBytes } from "./support/gbkBytes";
import {
  ALIPAY_HEADER,
  ALIPAY_METADATA,
  ALIPAY_WEB_FOOTER,
  ALIPAY_WEB_HEADER,
  ALIPAY_WEB_METADATA,
  tradeLine,
  WECHAT_HEADER,
  WECHAT_METADATA,
} from "./support/statementText";
import { xlsxBytes } from "./support/xlsxBytes";

const utf8 = (text: string) => new TextEncoder().encode(text);

/** What a trade line should become: an entry (the fields named) or a skip with its reason. */
type Outcome = { row: Partial<BillRow> } | { skip: string };
type Case = [name: string, line: string, outcome: Outcome];

/** Parses the statement once, then checks each case's line against it. */
function checkLines(cases: Case[], parse: (lines: string[]) => BillStatement, metadata: readonly string[]) {
  // Assigned in beforeAll because Jest needs the titles of test.each while collecting, before any
  // hook runs. Parsing in the hook makes a parser error show up as failing tests of this group.
  let statement: BillStatement;
  beforeAll(() => {
    // The lines must be parsed together, not one by one: a refund record can only be matched with
    // its purchase when both are in the same statement.
    statement = parse(cases.map(([, line]) => line));
  });
  test("every line is imported or skipped, once", () => {
    // Catches a line that vanished or was counted twice, which the single checks below could miss.
    // It also fails if a metadata or footer line is taken for a trade.
    expect(statement.rows.length + statement.skipped.length).toBe(cases.length);
  });
  // The index is appended to each case because both the line number and the place among the rows
  // are worked out from it.
  test.each(cases.map((entry, index) => [...entry, index] as const))("%s", (_name, _line, outcome, index) => {
    const line = tradeLine(metadata, index);
    if ("skip" in outcome) {
      expect(statement.skipped.find((skip) => skip.line === line)?.reason).toBe(outcome.skip);
    } else {
      // Rows carry no line number, so the place is counted from the end: all rows less the row
      // cases from this one on. For the WeChat taxi ride, at index 4, that is 7 - 4 = 3, the
      // fourth row. This relies on rows keeping the order of the lines.
      const position = statement.rows.length - cases.slice(index).filter(([, , later]) => "row" in later).length;
      // Fields the case does not name are not compared, so a case can state just what it is about.
      expect(statement.rows[position]).toMatchObject(outcome.row);
    }
  });
}

describe("WeChat Pay CSV", () => {
  // WeChat writes a partial refund into the status of the purchase, so 40.00 less 12.50 is
  // imported as 27.5 and the note says so. A full refund leaves two records, the purchase and the
  // refund; both are skipped, since importing the refund as income would count money that was
  // never spent. The placeholder / never reaches a note.
  const cases: Case[] = [
    [
      "a meal delivered, order numbers padded with tabs",
      "2024-03-31 12:30:45,商户消费,美团外卖,美团外卖订单-黄焖鸡米饭,支出,¥35.50,零钱,支付成功,4200002201202403311234567890\t,13400012024033100001\t,/",
      {
        row: {
          sourceId: "wechat:4200002201202403311234567890",
          date: "2024-03-31",
          time: "12:30:45",
          type: "expense",
          amount: 35.5,
          categoryId: "food",
          note: "美团外卖 美团外卖订单-黄焖鸡米饭",
        },
      },
    ],
    [
      "a red packet received, the goods placeholder left out of the note",
      "2024-03-30 20:01:02,微信红包,张三,/,收入,¥8.88,/,已存入零钱,1000039901202403300000000001\t,/,/",
      { row: { type: "income", amount: 8.88, categoryId: "redpacket", note: "张三" } },
    ],
    [
      "a red packet sent",
      "2024-03-30 20:05:00,微信红包（单发）,李四,/,支出,¥66.00,零钱,朋友已收钱,1000039901202403300000000002\t,/,/",
      { row: { type: "expense", categoryId: "gift" } },
    ],
    [
      "a withdrawal to the bank",
      "2024-03-29 10:00:00,零钱提现,招商银行(1234),/,/,¥100.00,招商银行(1234),提现已到账,1000050001202403290000000003\t,/,/",
      { skip: "不计收支" },
    ],
    [
      "a partly refunded taxi ride",
      "2024-03-28 18:20:00,商户消费,滴滴出行,快车-行程费用,支出,¥40.00,零钱,已退款(￥12.50),4200002201202403281234567891\t,1234\t,/",
      { row: { amount: 27.5, categoryId: "transport", note: "滴滴出行 快车-行程费用（已退款 ¥12.50）" } },
    ],
    [
      "a fully refunded purchase",
      "2024-03-27 09:00:00,商户消费,全家便利店,饭团,支出,¥12.00,零钱,已全额退款,4200002201202403271234567892\t,1235\t,/",
      { skip: "已全额退款" },
    ],
    [
      "the refund of that purchase, its own record",
      "2024-03-27 09:30:00,商户消费-退款,全家便利店,饭团,收入,¥12.00,零钱,已全额退款,5030002201202403271234567893\t,1235\t,/",
      { skip: "退款已从原交易扣除" },
    ],
    [
      "a failed payment",
      "2024-03-26 08:00:00,扫二维码付款,早餐店,/,支出,¥6.00,零钱,支付失败,1000050001202403260000000004\t,/,/",
      { skip: "支付失败" },
    ],
    [
      "a transfer the friend sent back",
      "2024-03-25 21:00:00,转账,王五,/,支出,¥200.00,零钱,对方已退还,1000050001202403250000000005\t,/,/",
      { skip: "已退还" },
    ],
    [
      "a code payment to a person: unsure",
      "2024-03-24 15:00:00,扫二维码付款,老刘,/,支出,¥15.00,零钱,支付成功,1000050001202403240000000006\t,/,/",
      { row: { categoryId: "other_expense", note: "老刘" } },
    ],
    [
      "a quoted goods cell holding a comma",
      '2024-03-23 11:11:11,商户消费,京东,"京东商城订单-数据线,充电头",支出,"¥1,039.00",零钱,支付成功,4200002201202403231234567894\t,1236\t,/',
      { row: { amount: 1039, categoryId: "shopping", note: "京东 京东商城订单-数据线,充电头" } },
    ],
    [
      "a transfer received: unsure",
      "2024-03-22 10:00:00,转账,赵六,/,收入,¥100.00,/,已收钱,1000050001202403220000000007\t,/,/",
      { row: { type: "income", categoryId: "other_income" } },
    ],
  ];
  const statement = (lines: string[]) =>
    parseBillStatement(utf8(`\ufeff${[...WECHAT_METADATA, WECHAT_HEADER, ...lines].join("\n")}\n`));
  checkLines(cases, statement, WECHAT_METADATA);
});

describe("Alipay app CSV in GBK", () => {
  // Here a refund is a record of its own, with the purchase's order number UQ0001 and a trade
  // number that extends the purchase's. It is taken off the purchase, 100 - 30 = 70, and then
  // skipped. A refund whose purchase is not in the statement has nothing to reduce and is skipped
  // as 不计收支.
  const cases: Case[] = [
    [
      "a meal, the classification deciding",
      "2024-03-31 12:30:45,餐饮美食,肯德基,kfc***@yum.com,肯德基(人民广场店)外带,支出,35.50,花呗,交易成功,2024033122001100001234567890\t,T20012345678\t,,",
      {
        row: {
          sourceId: "alipay:2024033122001100001234567890",
          amount: 35.5,
          categoryId: "food",
          note: "肯德基 肯德基(人民广场店)外带",
        },
      },
    ],
    [
      "a taxi",
      "2024-03-30 08:10:00,交通出行,高德打车,gd***@autonavi.com,高德打车订单,支出,27.80,余额宝,交易成功,2024033022001100001234567891\t,GD0001\t,,",
      { row: { categoryId: "transport" } },
    ],
    [
      "a closed trade",
      "2024-03-29 19:00:00,日用百货,天猫超市,tm***@tmall.com,洗衣液,支出,49.90,花呗,交易关闭,2024032922001100001234567892\t,TM0001\t,,",
      { skip: "交易关闭" },
    ],
    [
      "money moved into a fund",
      "2024-03-28 09:00:00,投资理财,余额宝,/,余额宝-自动转入,不计收支,500.00,账户余额,交易成功,2024032822001100001234567893\t,,,",
      { skip: "不计收支" },
    ],
    [
      "a credit repayment",
      "2024-03-27 09:00:00,信用借还,花呗,/,花呗主动还款-2024年03月账单,不计收支,300.00,余额宝,还款成功,2024032722001100001234567894\t,,,",
      { skip: "不计收支" },
    ],
    [
      "a red packet received",
      "2024-03-26 20:00:00,转账红包,张三,138****1111,收到红包,收入,66.00,,交易成功,2024032622001100001234567895\t,/,,",
      { row: { type: "income", categoryId: "redpacket", amount: 66 } },
    ],
    [
      "fund earnings",
      "2024-03-25 06:00:00,投资理财,余额宝,/,余额宝-收益发放,收入,1.23,,交易成功,2024032522001100001234567896\t,,,",
      { row: { type: "income", categoryId: "invest", amount: 1.23 } },
    ],
    [
      "a purchase later partly refunded",
      "2024-03-24 14:00:00,服饰装扮,优衣库,un***@uniqlo.com,T恤两件,支出,100.00,花呗,交易成功,2024032422001100001234567897\t,UQ0001\t,,",
      { row: { amount: 70, categoryId: "shopping", note: "优衣库 T恤两件（已退款 ¥30.00）" } },
    ],
    [
      "the refund record of that purchase",
      "2024-03-25 10:00:00,退款,优衣库,un***@uniqlo.com,退款-T恤两件,不计收支,30.00,花呗,退款成功,2024032422001100001234567897_R001\t,UQ0001\t,,",
      { skip: "退款已从原交易扣除" },
    ],
    [
      "a phone top-up: keywords decide a broad classification",
      "2024-03-23 09:00:00,充值缴费,中国移动,/,手机充值-话费,支出,50.00,余额,交易成功,2024032322001100001234567898\t,,,",
      { row: { categoryId: "phone" } },
    ],
    [
      "a nickname with an emoji (a four-byte GB18030 code)",
      "2024-03-22 18:00:00,转账红包,小美🌸,139****2222,转账,支出,20.00,余额,交易成功,2024032222001100001234567899\t,,,",
      { row: { categoryId: "gift", note: "小美🌸 转账" } },
    ],
    [
      "an unpaid order",
      "2024-03-21 18:00:00,其他,某商家,/,订单,支出,9.90,,等待付款,2024032122001100001234567800\t,,,",
      { skip: "未付款" },
    ],
    [
      "a refund of a trade outside this statement, taken off nothing",
      "2024-03-21 11:00:00,退款,某网店,/,退款-旧订单,不计收支,66.00,余额,退款成功,2024022122001100001234567802\t,/,,",
      { skip: "不计收支" },
    ],
    [
      "a pharmacy",
      "2024-03-20 10:00:00,医疗健康,老百姓大药房,/,布洛芬缓释胶囊,支出,18.60,余额,交易成功,2024032022001100001234567801\t,,,",
      { row: { categoryId: "medical" } },
    ],
  ];
  const statement = (lines: string[]) =>
    parseBillStatement(gbkBytes(`${[...ALIPAY_METADATA, ALIPAY_HEADER, ...lines].join("\r\n")}\r\n`));
  // The metadata given here must be the lines put before the header above, or the computed line
  // numbers would be off.
  checkLines(cases, statement, ALIPAY_METADATA);
});

describe("Alipay web CSV in GBK, cells padded with blanks", () => {
  // Builds one line of the web layout from the cells that matter, with blanks after the values as
  // padding. The single time fills three time columns, so these cases cannot show which of them is
  // read.
  const web = (
    id: string,
    time: string,
    type: string,
    counterparty: string,
    goods: string,
    amount: string,
    direction: string,
    status: string,
    refunded: string,
  ) =>
    `${id}\t,         ,${time} ,${time} ,${time} ,其他（包括阿里巴巴和外部商家）,${type}          ,${counterparty}            ,${goods}            ,${amount}   ,${direction}      ,${status}    ,0.00     ,${refunded}     ,                    ,已支出      ,`;
  // This layout has a column for the refunded amount, so no second record is needed: 199 less 50
  // is 149. The refund is considered before the status, which is why the closed trade with 29.00
  // of 29.00 returned reads 已全额退款 and not 交易关闭.
  const cases: Case[] = [
    [
      "a meal: keywords only, this export has no classification",
      web(
        "2019033122001100001234567890",
        "2019-03-31 12:30:45",
        "即时到账交易",
        "肯德基",
        "肯德基门店消费",
        "35.50",
        "支出",
        "交易成功",
        "0.00",
      ),
      {
        row: {
          sourceId: "alipay:2019033122001100001234567890",
          date: "2019-03-31",
          amount: 35.5,
          categoryId: "food",
          note: "肯德基 肯德基门店消费",
        },
      },
    ],
    [
      "a partly refunded purchase",
      web(
        "2019033022001100001234567891",
        "2019-03-30 10:00:00",
        "即时到账交易",
        "淘宝",
        "连衣裙",
        "199.00",
        "支出",
        "交易成功",
        "50.00",
      ),
      { row: { amount: 149, categoryId: "shopping", note: "淘宝 连衣裙（已退款 ¥50.00）" } },
    ],
    [
      "a closed trade refunded in full",
      web(
        "2019032922001100001234567892",
        "2019-03-29 10:00:00",
        "即时到账交易",
        "淘宝",
        "雨伞",
        "29.00",
        "支出",
        "交易关闭",
        "29.00",
      ),
      { skip: "已全额退款" },
    ],
    [
      "a transfer between own accounts (收/支 blank)",
      web(
        "2019032822001100001234567893",
        "2019-03-28 10:00:00",
        "即时到账交易",
        "余额宝",
        "转入",
        "1000.00",
        "",
        "交易成功",
        "0.00",
      ),
      { skip: "不计收支" },
    ],
    [
      "an order waiting for payment",
      web(
        "2019032722001100001234567894",
        "2019-03-27 10:00:00",
        "担保交易",
        "某店铺",
        "手机壳",
        "15.00",
        "支出",
        "等待买家付款",
        "0.00",
      ),
      { skip: "未付款" },
    ],
    [
      "a red packet received",
      web(
        "2019032622001100001234567895",
        "2019-03-26 10:00:00",
        "即时到账交易",
        "张三",
        "收到红包",
        "88.88",
        "收入",
        "交易成功",
        "0.00",
      ),
      { row: { type: "income", categoryId: "redpacket" } },
    ],
    [
      "a train ticket",
      web(
        "2019032522001100001234567896",
        "2019-03-25 10:00:00",
        "即时到账交易",
        "中国铁路网络有限公司",
        "火车票",
        "553.00",
        "支出",
        "交易成功",
        "0.00",
      ),
      { row: { categoryId: "transport" } },
    ],
  ];
  // The footer lines follow the trades directly and must become neither rows nor skips; the count
  // in checkLines would show it.
  const statement = (lines: string[]) =>
    parseBillStatement(
      gbkBytes(`${[...ALIPAY_WEB_METADATA, ALIPAY_WEB_HEADER, ...lines, ...ALIPAY_WEB_FOOTER].join("\r\n")}\r\n`),
    );
  checkLines(cases, statement, ALIPAY_WEB_METADATA);
});

describe("WeChat Pay XLSX", () => {
  const header = WECHAT_HEADER.split(",");
  // Each metadata line becomes a row with a single cell, its trailing commas removed. The number
  // of rows stays the same as in the CSV, and the expected line number below depends on that.
  const metadata = WECHAT_METADATA.map((line) => [line.replace(/,+$/, "")]);
  // In the second trade the serial 45381.8125 means day 45381, which is 2024-03-30, plus 0.8125 of
  // a day: 19.5 hours, so 19:30:00.
  const trades = [
    // A text time and a text amount, as the export writes them.
    [
      "2024-03-31 12:30:45",
      "商户消费",
      "瑞幸咖啡",
      "生椰拿铁",
      "支出",
      "¥9.90",
      "零钱",
      "支付成功",
      "4200002201202403311234567890\t",
      "1\t",
      "/",
    ],
    // A date serial and a plain number, as a spreadsheet program saves them again.
    [45381.8125, "微信红包", "张三", "/", "收入", 8.88, "/", "已存入零钱", "1000039901202403300000000001", "/", "/"],
    [
      "2024-03-29 10:00:00",
      "零钱提现",
      "招商银行",
      "/",
      "/",
      "¥100.00",
      "招商银行",
      "提现已到账",
      "1000050001202403290000000003",
      "/",
      "/",
    ],
  ];
  // A spreadsheet can keep its texts in a shared table or inside the cells, and both forms must
  // read the same.
  test.each([
    ["shared strings", false],
    ["inline strings", true],
  ])("%s", (_name, inlineStrings) => {
    const statement = parseBillStatement(
      xlsxBytes([...metadata, header, ...trades], { inlineStrings }),
      "微信支付账单流水文件.xlsx",
    );
    // The whole statement is compared, so an extra field or row fails too. The withdrawal stands
    // on row metadata.length + 4: after the metadata come the header and two trades before it.
    expect(statement).toEqual({
      source: "wechat",
      rows: [
        {
          sourceId: "wechat:4200002201202403311234567890",
          date: "2024-03-31",
          time: "12:30:45",
          type: "expense",
          amount: 9.9,
          categoryId: "food",
          note: "瑞幸咖啡 生椰拿铁",
        },
        {
          sourceId: "wechat:1000039901202403300000000001",
          date: "2024-03-30",
          time: "19:30:00",
          type: "income",
          amount: 8.88,
          categoryId: "redpacket",
          note: "张三",
        },
      ],
      skipped: [{ line: metadata.length + 4, sourceId: "wechat:1000050001202403290000000003", reason: "不计收支" }],
    });
  });

  test("rows keep the spreadsheet's numbers when it leaves rows out", () => {
    const statement = parseBillStatement(xlsxBytes([header, ...trades], { firstRow: 30 }));
    // With the header on row 30 the trades are on rows 31 to 33, and the withdrawal is the last.
    // Counting the rows present instead would give 4.
    expect(statement.skipped.map((skip) => skip.line)).toEqual([33]);
  });
});

describe("the table is found by its header wherever it is", () => {
  const lines = [
    "2024-03-31 12:30:45,商户消费,美团外卖,外卖订单,支出,¥35.50,零钱,支付成功,4200002201202403311234567890\t,1\t,/",
    "2024-03-29 10:00:00,零钱提现,招商银行,/,/,¥100.00,招商银行,提现已到账,1000050001202403290000000003\t,/,/",
  ];
  const reference = parseBillStatement(utf8([...WECHAT_METADATA, WECHAT_HEADER, ...lines].join("\n")));
  const columns = WECHAT_HEADER.split(",");
  // A plain split is enough to reverse the columns because no cell of these lines is quoted or
  // holds a comma.
  const reversed = (line: string) => line.split(",").reverse().join(",");
  test.each([
    ["no metadata lines, no BOM", [WECHAT_HEADER, ...lines].join("\n")],
    [
      "metadata lines added and moved",
      ["注：新版账单", ...WECHAT_METADATA.slice(5), "", "其他说明,,,", WECHAT_HEADER, ...lines].join("\n"),
    ],
    ["CRLF line ends and a BOM", `\ufeff${[...WECHAT_METADATA, WECHAT_HEADER, ...lines].join("\r\n")}`],
    ["columns in another order", [[...columns].reverse().join(","), ...lines.map(reversed)].join("\n")],
    ["blanks around the header names", [columns.map((name) => ` ${name} `).join(","), ...lines].join("\n")],
  ])("%s", (_name, text) => {
    const statement = parseBillStatement(utf8(text));
    expect(statement.rows).toEqual(reference.rows);
    // Line numbers are left out of the comparison, since the variants put different numbers of
    // lines before the table.
    expect(statement.skipped.map(({ sourceId, reason }) => ({ sourceId, reason }))).toEqual(
      reference.skipped.map(({ sourceId, reason }) => ({ sourceId, reason })),
    );
  });

  test("an Alipay app statement in UTF-8 reads as in GBK", () => {
    const text = [
      ...ALIPAY_METADATA,
      ALIPAY_HEADER,
      "2024-03-31 12:30:45,餐饮美食,肯德基,/,外带,支出,35.50,花呗,交易成功,2024033122001100001234567890\t,,,",
    ].join("\n");
    expect(parseBillStatement(utf8(text))).toEqual(parseBillStatement(gbkBytes(text)));
    // The equality above would also hold if both texts gave no rows, so one row is required.
    expect(parseBillStatement(utf8(text)).rows).toHaveLength(1);
  });

  test("a line broken inside a quoted cell keeps the later line numbers right", () => {
    const text = [
      WECHAT_HEADER,
      '2024-03-31 12:30:45,商户消费,美团外卖,"外卖订单\n备注换行",支出,¥35.50,零钱,支付成功,4200002201202403311234567890\t,1\t,/',
      "2024-03-29 10:00:00,零钱提现,招商银行,/,/,¥100.00,招商银行,提现已到账,1000050001202403290000000003\t,/,/",
    ].join("\n");
    const statement = parseBillStatement(utf8(text));
    // The line break inside the cell becomes a blank in the note.
    expect(statement.rows[0].note).toBe("美团外卖 外卖订单 备注换行");
    expect(statement.skipped).toEqual([{ line: 4, sourceId: "wechat:1000050001202403290000000003", reason: "不计收支" }]);
  });
});

describe("lines that are no trades", () => {
  // Parsed in the describe body, so an exception here breaks the collection of this file rather
  // than failing one test.
  const statement = parseBillStatement(
    utf8(
      [
        WECHAT_HEADER,
        "2024-03-31 12:30:45,商户消费,美团外卖,外卖订单,支出,¥35.50,零钱,支付成功,4200002201202403311234567890\t,1\t,/",
        "2024-03-31 12:30:45,商户消费,美团外卖,外卖订单,支出,¥35.50,零钱,支付成功,4200002201202403311234567890,1,/",
        "2024-03-30 12:00:00,商户消费,美团外卖,外卖订单,支出,¥0.00,零钱,支付成功,4200002201202403301234567890,1,/",
        "昨天 12:00,商户消费,美团外卖,外卖订单,支出,¥5.00,零钱,支付成功,4200002201202403291234567890,1,/",
        "2024-03-28 12:00:00,商户消费,美团外卖,外卖订单,支出,待定,零钱,支付成功,4200002201202403281234567890,1,/",
        "2024-03-27 12:00:00,商户消费,美团外卖,外卖订单,支出,¥5.00,零钱,支付成功,\t,1,/",
        "共6笔记录,,,,,,,,,,",
      ].join("\n"),
    ),
  );
  test("are skipped with their reasons, a totals line under the table ignored", () => {
    expect(statement.rows).toHaveLength(1);
    expect(statement.skipped).toEqual([
      { line: 3, sourceId: "wechat:4200002201202403311234567890", reason: "重复的交易单号" },
      { line: 4, sourceId: "wechat:4200002201202403301234567890", reason: "金额为零" },
      { line: 5, sourceId: "wechat:4200002201202403291234567890", reason: "无法读取交易时间" },
      { line: 6, sourceId: "wechat:4200002201202403281234567890", reason: "无法读取金额" },
      { line: 7, reason: "缺少交易单号" },
    ]);
  });
});

describe("a file that is no statement", () => {
  // The inputs fail at different stages: no bytes at all, text or a sheet without a known header,
  // a PNG signature, and a zip cut to its first 200 bytes. They must all end in the same message,
  // not in an error of the decoder or the zip reader.
  test.each([
    ["an empty file", new Uint8Array()],
    ["a text", utf8("你好，这不是账单\n第二行")],
    ["another bank's CSV", utf8("记账日期,交易金额,余额\n2024-03-01,100.00,2000.00")],
    ["a picture", Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52)],
    [
      "a spreadsheet of something else",
      xlsxBytes([
        ["姓名", "电话"],
        ["小明", "13800000000"],
      ]),
    ],
    ["a cut-off spreadsheet", xlsxBytes([[WECHAT_HEADER]]).subarray(0, 200)],
  ])("%s", (_name, data) => {
    expect(() => parseBillStatement(data)).toThrow(BILL_UNRECOGNISED);
  });
});

describe("the sample files of the browser tests", () => {
  const dir = path.resolve(__dirname, "../../../../../../e2e/fixtures/bills");
  test.each([
    ["wechat.csv", "wechat"],
    ["wechat.xlsx", "wechat"],
    ["alipay.csv", "alipay"],
    ["alipay-web.csv", "alipay"],
  ])("%s reads", (file, source) => {
    const statement = parseBillStatement(new Uint8Array(readFileSync(path.join(dir, file))), file);
    expect(statement.source).toBe(source);
    // Lower bounds instead of exact counts let the samples gain lines without a change here, while
    // a layout that stopped being read would still fail.
    expect(statement.rows.length).toBeGreaterThanOrEqual(8);
    expect(statement.skipped.length).toBeGreaterThanOrEqual(2);
  });
});
