/*
 * Feeds withoutPageChrome lists of page lines with a title and compares the whole returned list,
 * so a leftover bar and a lost sentence both fail. The first test wraps article paragraphs in
 * navigation, bylines, share bars and notices; the second holds article sentences that share words
 * with such lines; the third is about where the title ends up. Line order is part of the expected
 * results.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";
import { withoutPageChrome } from "../src/services/pageChrome";

const TITLE = "我市首条无人驾驶公交线路开始试运行";
const BODY = "记者从市交通运输局获悉，线路全长8.6公里，沿途设置12个站点。";

describe("withoutPageChrome", () => {
  it("takes out chrome before and after the article, and bars wherever they stand", () => {
    const head = [
      "当前位置：首页 > 新闻 > 正文",
      "首页 > 本地新闻 > 正文",
      TITLE,
      "2024-06-18 09:32:15 来源：江城日报 作者：张明 阅读：3562",
      "发表于 2024-03-02 | 分类于 折腾 | 阅读次数：1,024",
      "2024年06月18日 10:05",
      "作者：墨白 | 分类：玄幻小说 | 更新时间：2024-05-12 22:10",
      "分享到： 微信 微博 QQ空间",
      "微信 微博 QQ空间",
      "字号：大 中 小 打印本页 关闭窗口",
      "上一章 ← 章节目录 → 下一章 加入书签",
      "一秒记住【书海阁】，精彩无弹窗免费阅读！",
      "原标题：暑期出游迎高峰，“错峰游”“深度游”受青睐",
    ];
    const middle = ["分享到：微信 | 朋友圈 | 微博", "【责任编辑：王芳】"];
    const tail = [
      "（编辑：李四）",
      "声明：转载此文是出于传递更多信息之目的。若有来源标注错误，请与本网联系。",
      "本文链接：https://example.cn/2024/03/02/a/",
      "版权声明：本博客所有文章除特别声明外，转载请注明出处！",
      "点击进入专题：智慧城市建设进行时",
      "扫码下载江城在线客户端，阅读更多精彩内容",
      "下载书海阁APP，海量小说免费看！",
      "上一篇：滨江新城两所新建学校9月投入使用",
      "下一篇：高温来袭 我市启动防暑降温应急预案",
      "« 春节回老家的几件小事",
      "家里的网络改造记 »",
      "相关阅读",
      "已有 128 人参与，46 条评论",
      "12 条评论",
      "# NAS # 旧物改造",
      "（来源：人民网）",
      "（本章完）",
      "（记者 赵敏 通讯员 李华）",
      "（记者张明）",
      "扫一扫 关注华夏资讯网微信公众号",
      "文/图 王五",
      "（完）",
      "返回华夏资讯网，查看更多",
      "- END -",
      "Copyright © 2004-2024 江城在线 All Rights Reserved.",
      "鄂ICP备12345678号",
      "- THE END -",
      "作者 | 周晚晴",
      "图片 | 作者提供",
      "觉得好看，就点个“在看”吧",
      "阅读 3.6万",
      "赞 1208 在看 356",
      "本文转载自微信公众号“小城书事”，文章观点不代表本站立场，如有侵权请联系删除。",
      "平台声明：该文观点仅代表作者本人，本站仅提供信息存储空间服务。",
    ];
    // BODY stands twice in the input and twice in the result, so equal paragraphs are not merged,
    // while the bars between them go although article text is on both sides. TITLE is kept once,
    // although it stands after two breadcrumb lines here.
    assert.deepEqual(withoutPageChrome([...head, BODY, ...middle, BODY, ...tail], TITLE), [TITLE, BODY, BODY]);
  });

  it("keeps sentences of the article that use the same words", () => {
    // These go in with an empty title, so no title line is expected in front of them.
    const kept = [
      "她在微信朋友圈分享了乘车视频，收获了上百个点赞。",
      "市民也可以通过微信小程序“智慧出行”查询车辆的实时位置。",
      "“微信？”他愣了一下。",
      "来源：市统计局的数据显示，上半年全市生产总值同比增长5.2%。",
      "作者在序言里写道，这本书花了他整整十年。",
      "打开手机APP就能预约，系统会提前十分钟提醒。",
      "上一章我们讲到，林远已经走进了山口。",
      "返回途中，我们在服务区遇到了同一个旅行团。",
      "记者：您怎么看今年的市场？",
      "来自北京的游客张先生说，这里的夏天很凉快。",
      "散会以后，大家都给他点个赞。",
      "文静地笑了",
      "相关文章指出，这一做法并不可取。",
      "关注民生的公众号越来越多，这是好事。",
      "硬件准备",
      "小",
      "2024年工作回顾",
    ];
    // Between two paragraphs of the article each stays, and first or last as well.
    assert.deepEqual(withoutPageChrome([BODY, ...kept, BODY], ""), [BODY, ...kept, BODY]);
    // A line of one bar word ("小") goes at the edges: there it is far likelier a font-size button.
    for (const sentence of kept.filter((line) => line !== "小")) {
      assert.deepEqual(withoutPageChrome([sentence, BODY], ""), [sentence, BODY], sentence);
      assert.deepEqual(withoutPageChrome([BODY, sentence], ""), [BODY, sentence], sentence);
    }
  });

  it("puts the title first when the page had it after a breadcrumb or not at all, once", () => {
    // A missing title is added and a doubled one becomes single. The last case is the limit of
    // that rule: with no article text left the result is empty, not a lone title.
    const cases: Array<[lines: string[], expected: string[]]> = [
      [
        ["首页 > 新闻 > 正文", TITLE, BODY],
        [TITLE, BODY],
      ],
      [[BODY], [TITLE, BODY]],
      [
        [TITLE, TITLE, BODY],
        [TITLE, BODY],
      ],
      [["分享到：微信 微博"], []],
    ];
    for (const [lines, expected] of cases) assert.deepEqual(withoutPageChrome(lines, TITLE), expected, lines.join(" / "));
  });
});
