// Guessing a trade's ledger category: Alipay's own 交易分类, WeChat Pay's 交易类型, then
// keywords over the counterparty and the goods. Anything unsure is "other".

import type { TransactionType } from "../Transaction";

/** Alipay's 交易分类 of spending, where it says enough. */
const ALIPAY_EXPENSE_CLASSES = new Map<string, string>(
  Object.entries({
    餐饮美食: "food",
    交通出行: "transport",
    爱车养车: "transport",
    服饰装扮: "shopping",
    日用百货: "shopping",
    数码电器: "shopping",
    美容美发: "shopping",
    母婴亲子: "shopping",
    运动户外: "shopping",
    宠物: "shopping",
    家居家装: "home",
    住房物业: "home",
    酒店旅游: "fun",
    文化休闲: "fun",
    医疗健康: "medical",
    教育培训: "study",
    转账红包: "gift",
    亲友代付: "gift",
    公益捐赠: "gift",
  }),
);

/** Alipay's 交易分类 of income, where it says enough. */
const ALIPAY_INCOME_CLASSES = new Map<string, string>(
  Object.entries({
    转账红包: "redpacket",
    投资理财: "invest",
  }),
);

/** Keywords over counterparty and goods, first match wins: specific names before broad words. */
const EXPENSE_KEYWORDS: [RegExp, string][] = [
  [/话费|流量|中国移动|中国联通|中国电信|宽带/, "phone"],
  [
    /滴滴|打车|出租车|曹操出行|T3出行|高德打车|12306|铁路|火车票|高铁|地铁|公交|轨道交通|航空|机票|加油|中国石化|中国石油|停车|哈啰|青桔|单车/,
    "transport",
  ],
  [/药房|药店|医院|诊所|卫生院|体检/, "medical"],
  [
    /外卖|饿了么|美团订单|肯德基|麦当劳|汉堡王|必胜客|星巴克|瑞幸|咖啡|奶茶|喜茶|蜜雪|茶百道|餐厅|饭店|面馆|食堂|烧烤|火锅|小吃|早餐/,
    "food",
  ],
  [/电影|影城|影院|猫眼|游戏|腾讯视频|爱奇艺|优酷|哔哩哔哩|网易云音乐|QQ音乐|KTV|景区|门票/, "fun"],
  [/电费|水费|燃气|物业|房租|宜家/, "home"],
  [/学费|培训|课程|网课|书店|教育/, "study"],
  [/淘宝|天猫|京东|拼多多|唯品会|抖音商城|盒马|超市|便利店|沃尔玛|永辉|罗森|全家|商场/, "shopping"],
];

const INCOME_KEYWORDS: [RegExp, string][] = [
  [/工资|薪资|薪金|奖金|代发/, "salary"],
  [/红包/, "redpacket"],
  [/利息|收益|理财|基金|分红/, "invest"],
  [/兼职|稿费|劳务|佣金/, "parttime"],
];

function byKeywords(type: TransactionType, text: string): string {
  for (const [pattern, categoryId] of type === "expense" ? EXPENSE_KEYWORDS : INCOME_KEYWORDS) {
    if (pattern.test(text)) return categoryId;
  }
  return type === "expense" ? "other_expense" : "other_income";
}

/** The category of an Alipay trade from its 交易分类, else from keywords. */
export function alipayCategory(type: TransactionType, classification: string, text: string): string {
  const table = type === "expense" ? ALIPAY_EXPENSE_CLASSES : ALIPAY_INCOME_CLASSES;
  return table.get(classification) ?? byKeywords(type, text);
}

/** The category of a WeChat Pay trade from its 交易类型, else from keywords. */
export function wechatCategory(type: TransactionType, tradeType: string, text: string): string {
  if (tradeType.startsWith("微信红包")) return type === "income" ? "redpacket" : "gift";
  if (tradeType === "赞赏码" && type === "expense") return "gift";
  return byKeywords(type, text);
}
