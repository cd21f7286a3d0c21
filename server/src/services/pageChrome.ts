/**
 * The page's own furniture that survives main-text extraction: share and font-size bars,
 * bylines, source and time lines, editor credits, previous/next links, related-reading
 * headings, comment counts, app prompts, copyright lines. Read aloud, they come before the
 * article or drag on after it.
 *
 * The rules look at whole lines. Lines only of bar words (分享到 微信 微博, 字号 大 中 小, 打印)
 * and editor credits go wherever they stand; the rest (bylines, 来源：, 上一篇：, 声明：, …) only
 * before the first or after the last line of the article proper, so a sentence of the article
 * that merely uses such a word stays.
 */

/** Words of share, font-size and reading-setting bars; a line made only of them is a bar. */
const BAR_WORDS = [
  "分享到",
  "分享至",
  "分享",
  "字号",
  "字体",
  "阅读设置",
  "背景",
  "护眼",
  "夜间",
  "默认",
  "打印本页",
  "打印",
  "关闭窗口",
  "关闭",
  "收藏本文",
  "收藏",
  "纠错",
  "举报",
  "返回顶部",
  "返回列表",
  "返回目录",
  "章节目录",
  "目录",
  "加入书签",
  "投推荐票",
  "上一章",
  "下一章",
  "上一页",
  "下一页",
  "上一篇",
  "下一篇",
  "复制链接",
  "大",
  "中",
  "小",
];
/** Share targets; a line only of these (two or more) is a share bar without its label. */
const SHARE_TARGETS = [
  "微信朋友圈",
  "微信好友",
  "朋友圈",
  "微信",
  "新浪微博",
  "腾讯微博",
  "微博",
  "QQ空间",
  "QQ好友",
  "QQ",
  "豆瓣",
  "人人网",
  "百度贴吧",
  "贴吧",
  "知乎",
  "钉钉",
  "更多",
];
/** What stands between bar words: blanks, bars, slashes, brackets, arrows, counts. */
const BAR_GLUE = /[\s|｜/\\、，,·•:：()（）[\]【】<>《》«»←→↑↓\-—_=+*0-9.]+/gu;

const byLength = (words: string[]) => [...words].sort((a, b) => b.length - a.length);
const wordsPattern = (words: string[]) =>
  new RegExp(
    byLength(words)
      .map((word) => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"))
      .join("|"),
    "giu",
  );
const BAR_WORD = wordsPattern([...BAR_WORDS, ...SHARE_TARGETS]);
const SHARE_TARGET = wordsPattern(SHARE_TARGETS);
/** Bar words that no sentence of an article consists of. */
const BAR_MARKERS =
  /分享到|分享至|字号|字体|打印|关闭窗口|收藏本文|纠错|返回顶部|加入书签|投推荐票|章节目录|返回目录|上一章|下一章|阅读设置/u;

/** Whether the line is made of `words` and glue only, with at least `least` words. */
function onlyWords(line: string, words: RegExp, least: number): boolean {
  const found = line.match(words)?.length ?? 0;
  return found >= least && line.replace(words, "").replace(BAR_GLUE, "") === "";
}

/** An editor's credit: 【责任编辑：王芳】, (编辑：李四 审核：张三). */
const EDITOR_CREDIT =
  /^[【[（(]?\s*(责任编辑|责编|编辑|审核|审校|校对|值班编辑|编审|终审|监制|美编|实习编辑|见习编辑)\s*[:：|丨]\s*[^。！？]{1,24}[】\]）)]?$/u;

/** A sentence ends in one of these; bylines and bars do not. */
const SENTENCE_END = /[。！？!?；;]/u;
const META_LABEL =
  /(来源|作者|发布时间|发布日期|发布|时间|日期|更新时间|更新|字数|分类|分类于|发表于|阅读次数|阅读量|阅读时长|阅读|浏览次数|浏览|点击|评论数|记者|通讯员|责任编辑|编辑|出处|标签)\s*[:：]|发表于|分类于|阅读时长|\d+\s*(人阅读|次阅读|人浏览|次浏览)/u;
const DATE_TIME = /\d{4}\s*[-/.年]\s*\d{1,2}\s*[-/.月]\s*\d{1,2}\s*日?(\s+\d{1,2}:\d{2}(:\d{2})?)?/u;
/** A byline, source or time line: short, no sentence, and a label or a date in it. */
function isMetaLine(line: string): boolean {
  if (line.length > 100 || SENTENCE_END.test(line)) return false;
  return META_LABEL.test(line) || (DATE_TIME.test(line) && line.replace(DATE_TIME, "").replace(BAR_GLUE, "").length <= 12);
}

/** Breadcrumbs: 当前位置：首页 > 新闻 > 正文, or three short steps joined by > or ». */
function isBreadcrumb(line: string): boolean {
  if (/^(当前位置|您的位置|您现在的位置|你的位置|位置)\s*[:：]/u.test(line)) return true;
  const steps = line.split(/\s*[>›»]\s*/u);
  return steps.length >= 3 && steps.every((step) => step.length > 0 && step.length <= 16) && !SENTENCE_END.test(line);
}

/** Lines that close a page rather than an article (or open it): each short, none a sentence of it. */
const EDGE_PATTERNS: RegExp[] = [
  // previous and next
  /^(上一篇|下一篇|上一章|下一章|上一页|下一页|前一篇|后一篇)\s*[:：]/u,
  /^[«‹]\s*\S.{0,40}$|^\S.{0,40}\s*[»›]$/u,
  // related reading
  /^(相关阅读|相关文章|相关新闻|相关推荐|推荐阅读|延伸阅读|热门推荐|猜你喜欢|热门文章|最新文章|热点排行)\s*([:：].*)?$/u,
  /^(点击进入|进入)专题|^更多(精彩|内容|新闻|资讯)(请|，|,|尽在|敬请|点击)/u,
  // comments
  /^(网友评论|热门评论|最新评论|全部评论|发表评论|评论)\s*[(（]?\s*\d*\s*[)）]?$/u,
  /^(已有|共有|共)\s*\d+\s*(人参与|条评论|人评论)|^\d+\s*条评论$|^查看(全部|更多)评论/u,
  // app prompts
  // (a prompt never ends in a full stop; a sentence telling readers to open an app does)
  /^[^。]{0,12}(下载|打开|安装)[^。]{0,16}(客户端|APP|App|app)[^。]{0,24}$/u,
  /^(扫码|扫一扫|扫描二维码|长按识别二维码|关注)[^。]{0,24}(下载|关注|公众号|客户端)[^。]*$/u,
  // site notices, credits and copyright
  /^(声明|免责声明|版权声明|特别声明|郑重声明)\s*[:：]/u,
  /^本文(作者|链接|地址|来源|标题|网址)\s*[:：]/u,
  /^(原文链接|原文地址|转载请注明|转载请保留)/u,
  /^(来源|出处|作者|编辑|责编|记者|通讯员|图片|图|摄影|配图|题图|插图|文字|文|排版|校对|审核|美编)\s*[:：丨|｜/]\s*[^\s。！？!?]{1,24}$/u,
  // reporters' credits and end marks: （记者 张明 通讯员 李华）, 文/图 王五, （完）
  /^[（(【]\s*(((本报|特约|见习)?记者|通讯员|实习生)\s*[\p{Script=Han}·]{2,4}[\s、，]*)+[）)】]$/u,
  /^(((本报|特约|见习)?记者|通讯员|实习生|文\/图|文|图|摄影)[\s:：/|]+[\p{Script=Han}·]{2,4}[\s、，]*)+$/u,
  /^[（(【[]?\s*(完|全文完|本文完)\s*[）)】\]]?$/u,
  /^[（(]?\s*(来源|本文来源|稿件来源|文章来源|图片来源)\s*[:：][^。！？]{0,30}[)）]?$/u,
  /^(copyright|版权所有|©|\(c\))/iu,
  /ICP(备|证)\s*\d*|公网安备/u,
  /^本站(所有|内容|小说|文章|资源)/u,
  /一秒记住|记住本站|手机版阅读网址|手机阅读网址|最新章节由网友提供|请支持正版/u,
  /^[（(]?\s*本章(完|未完)/u,
  // pointers elsewhere: the original headline, the site's home, more to read
  /^原标题\s*[:：]/u,
  /^返回.{0,16}(首页|查看更多|看更多)|^(查看|阅读)(更多|全文|原文)\s*[>》]*$/u,
  /^(点击上方|点击下方|点击关注|长按(识别)?二维码|点个在看|往期(推荐|回顾|精选))|^[-—\s]*(THE\s+)?END[-—\s]*$/iu,
  /^[^。]{0,16}((点个?|点一下)[“"「]?(在看|赞|关注)[”"」]?|关注我们|分享给(更多)?(朋友|好友))[^。]{0,16}$/u,
  // reading, like and comment counts: 阅读 3.6万, 赞 1208 在看 356
  /^((阅读|浏览|点赞|赞|在看|评论|收藏|转发|分享|喜欢|点击)\s*[(（]?\s*[\d.,]+\s*[万千kKwW+]?\s*[)）]?\s*)+$/u,
  // reposts and disclaimers
  /^(本文|文章|此文)(转载自|转自|来自|选自|摘自|来源于)|^(转载自|转自|摘自)/u,
  /如有侵权|不代表本(站|网|平台)(观点|立场)|仅代表作者(本人)?(观点)?[，,]/u,
  // tags
  /^(标签|关键词|关键字|tags?)\s*[:：]/iu,
  /^(#\s?\S{1,16}\s*){1,8}$/u,
];

/** Chrome wherever it stands. */
function isBarLine(line: string): boolean {
  if (line.length > 80) return false;
  if (EDITOR_CREDIT.test(line)) return true;
  return BAR_MARKERS.test(line) && onlyWords(line, BAR_WORD, 2);
}

/** Chrome when it stands before or after the article proper. */
function isEdgeLine(line: string): boolean {
  if (isBarLine(line) || onlyWords(line, SHARE_TARGET, 2) || onlyWords(line, BAR_WORD, 1)) return true;
  if (line.length > 160) return false;
  return isMetaLine(line) || isBreadcrumb(line) || EDGE_PATTERNS.some((pattern) => pattern.test(line));
}

const squeeze = (text: string) => text.replace(/\s+/g, "");

/**
 * The article's lines with the page's chrome taken out and the title, when known, as the first
 * line (where the page had it after a breadcrumb or not at all). `lines` are trimmed, non-empty.
 */
export function withoutPageChrome(lines: readonly string[], title: string): string[] {
  const isTitle = (line: string) => title !== "" && squeeze(line) === squeeze(title);
  let start = 0;
  while (start < lines.length && (isTitle(lines[start] as string) || isEdgeLine(lines[start] as string))) start++;
  let end = lines.length;
  while (end > start && isEdgeLine(lines[end - 1] as string)) end--;
  const body = lines.slice(start, end).filter((line) => !isBarLine(line));
  return title && body.length > 0 ? [title, ...body] : body;
}
