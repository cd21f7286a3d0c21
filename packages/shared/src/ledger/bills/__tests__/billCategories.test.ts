/*
 * Pins the category chosen for a bill line from its direction, the payment service's own kind and
 * the text of counterparty and goods. The two services have separate functions because their kinds
 * differ in how much they tell.
 */
import { alipayCategory, wechatCategory } from "../billCategories";

// Lines as they appear in real statements: counterparty and goods, with the service's own kind.
describe("WeChat Pay categories", () => {
  // The same trade type leads to many categories, so the text decides for 商户消费; a text that names
  // nothing, such as 老刘, falls to other_expense. Direction matters as well: a red packet is gift
  // when sent and redpacket when received.
  test.each([
    ["expense", "商户消费", "美团 美团外卖订单-麻辣香锅", "food"],
    ["expense", "商户消费", "瑞幸咖啡 生椰拿铁(大杯)", "food"],
    ["expense", "商户消费", "滴滴出行 快车-行程费用", "transport"],
    ["expense", "商户消费", "中国铁路网络有限公司 火车票", "transport"],
    ["expense", "扫二维码付款", "上海地铁 乘车码-2号线", "transport"],
    ["expense", "商户消费", "中国联通 话费充值", "phone"],
    ["expense", "扫二维码付款", "老百姓大药房 /", "medical"],
    ["expense", "商户消费", "拼多多 拼多多平台商户", "shopping"],
    ["expense", "商户消费", "猫眼电影 电影票", "fun"],
    ["expense", "商户消费", "国网上海市电力公司 电费", "home"],
    ["expense", "扫二维码付款", "老刘 /", "other_expense"],
    ["expense", "转账", "王五 /", "other_expense"],
    ["expense", "微信红包（群红包）", "家人群 /", "gift"],
    ["income", "微信红包", "张三 /", "redpacket"],
    ["income", "转账", "某某科技有限公司 工资", "salary"],
    ["income", "二维码收款", "李四 /", "other_income"],
  ] as const)("%s %s %s → %s", (type, tradeType, text, category) => {
    expect(wechatCategory(type, tradeType, text)).toBe(category);
  });
});

describe("Alipay categories", () => {
  // A narrow classification such as 餐饮美食 settles the category even when the text says nothing. A
  // broad one leaves it to the text: 充值缴费 gives phone for 中国移动 and home for 国家电网.
  test.each([
    ["expense", "餐饮美食", "某某小店 商品", "food"],
    ["expense", "日用百货", "天猫超市 洗衣液", "shopping"],
    ["expense", "住房物业", "某某物业 物业费", "home"],
    ["expense", "充值缴费", "中国移动 手机充值", "phone"],
    ["expense", "充值缴费", "国家电网 电费", "home"],
    ["expense", "生活服务", "滴滴出行 快车", "transport"],
    ["expense", "其他", "某某商户 收款", "other_expense"],
    ["income", "转账红包", "张三 收到红包", "redpacket"],
    ["income", "投资理财", "余额宝 收益发放", "invest"],
    ["income", "收入", "某某公司 代发工资", "salary"],
    ["income", "其他", "闲鱼 二手书", "other_income"],
  ] as const)("%s %s %s → %s", (type, classification, text, category) => {
    expect(alipayCategory(type, classification, text)).toBe(category);
  });
});
