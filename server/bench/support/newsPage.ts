/** A news-like page of about `bytes` bytes: navigation, ads and comments around a long article. */
export function newsPage(bytes: number): string {
  const paragraph = `<p>${"清晨的雾气还没有散去，小镇的石板路上已经有了挑担子的行人。".repeat(12)}</p>\n`;
  const noise = `<div class="ad">广告：限时特惠！</div><ul class="nav"><li><a href="/a">首页</a></li><li><a href="/b">新闻</a></li></ul>\n`;
  let article = "";
  while (Buffer.byteLength(article) < bytes * 0.9) article += paragraph;
  let sidebar = "";
  while (Buffer.byteLength(sidebar) < bytes * 0.1) sidebar += noise;
  return `<!doctype html><html><head><meta charset="utf-8"><title>长文</title><script>alert(1)</script></head><body><header>${sidebar}</header><article><h1>长文</h1>${article}</article><section class="comments"><div class="comment">沙发</div></section></body></html>`;
}
