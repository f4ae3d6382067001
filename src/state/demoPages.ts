// Small, complete pages for the demo sites: what a visitor would see if the demo were live.

const shell = (title: string, css: string, body: string): string =>
  `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{margin:0;font-family:system-ui,"PingFang SC","Noto Sans CJK SC",sans-serif;line-height:1.6}
${css}
</style>
</head>
<body>
${body}
</body>
</html>`;

/**
 * Built once when the module loads, as a complete HTML string. `shell` puts this CSS after its own
 * body rule, so colours set here add to the shared font and line height, while the zero margin
 * stays because nothing here resets it. The avatar is a round gradient, so the page needs no image
 * file.
 */
export const personalPage = shell(
  "林一 · 个人主页",
  `body{background:#f3ede2;color:#201820}
main{max-width:560px;margin:0 auto;padding:48px 22px}
.avatar{width:72px;height:72px;border-radius:50%;background:linear-gradient(135deg,#e55434,#3d58ee)}
h1{font-family:Georgia,serif;margin:18px 0 4px}
.links a{display:block;margin:10px 0;padding:12px 16px;border-radius:14px;background:#fff;color:#e55434;text-decoration:none}`,
  `<main>
<div class="avatar"></div>
<h1>林一</h1>
<p>独立设计师，住在杭州。喜欢做小而美的网页。</p>
<div class="links">
<a href="#works">作品集</a>
<a href="#contact">联系我：hello@example.com</a>
</div>
</main>`,
);

/**
 * The tiles are empty divs, so `aspect-ratio:1` is what gives them height; without it they would
 * collapse. Two equal columns turn the four tiles into a two-by-two block, each with its own
 * gradient class in place of a photo.
 */
export const photoSet = shell(
  "春日照片集",
  `body{background:#141016;color:#f2e9db}
header{padding:40px 20px 10px;text-align:center}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:8px;padding:12px}
.grid div{aspect-ratio:1;border-radius:12px}
.a{background:linear-gradient(135deg,#eab4a8,#e55434)}.b{background:linear-gradient(135deg,#a9b88c,#4a7c59)}
.c{background:linear-gradient(135deg,#f0c27a,#a9884c)}.d{background:linear-gradient(135deg,#9aa7ff,#3d58ee)}`,
  `<header><h1>春日照片集</h1><p>三月的西湖、樱花与雨。</p></header>
<section class="grid"><div class="a"></div><div class="b"></div><div class="c"></div><div class="d"></div></section>`,
);

/**
 * `shell` inserts the body unchanged, so the ampersand between the names must already be written
 * as an HTML entity. Georgia comes first for Latin text, and characters it lacks fall through to
 * the Chinese serif font.
 */
export const weddingInvite = shell(
  "婚礼请柬",
  `body{background:#fbf7ef;color:#5a2a2a;text-align:center}
.card{margin:40px 20px;padding:36px 20px;border:1px solid #eab4a8;border-radius:22px;background:#fff}
h1{font-family:Georgia,"Songti SC",serif;font-weight:normal;letter-spacing:.1em}
.date{font-size:20px;color:#c9566e}`,
  `<div class="card">
<p>诚邀您见证</p>
<h1>张 晨 &amp; 李 雪</h1>
<p class="date">2027 年 5 月 20 日 · 中午 12:00</p>
<p>苏州 · 拙政园旁 花间餐厅</p>
<p>期待您的光临</p>
</div>`,
);

/** One pattern for the demo drafts: a clean page that just prints the site's title. */
export const draftPreview = (title: string): string =>
  shell(
    title,
    `body{background:#fff;color:#201820;display:flex;min-height:100vh;align-items:center;justify-content:center}
h1{font-family:Georgia,serif}`,
    `<h1>${title}</h1>`,
  );
