// Pages for the review's tests and benchmark: pages in the shape of the client's built-in
// templates (which must pass), and page generators for size and hostility.

const HEAD = (title: string, colour: string, css: string) => `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<meta name="theme-color" content="${colour}">
<title>${title}</title>
<style>*{margin:0;padding:0;box-sizing:border-box}html{-webkit-text-size-adjust:100%}body{min-height:100vh;background:${colour};font-family:-apple-system,'PingFang SC','HarmonyOS Sans SC','Noto Sans CJK SC',sans-serif}
.page{max-width:640px;margin:0 auto;display:flex;flex-direction:column;min-height:100vh;padding:clamp(24px,6vw,48px)}
.kicker{font-size:11px;text-transform:uppercase;letter-spacing:.3em}h1{font-family:Georgia,'Songti SC','Noto Serif SC',serif;font-size:clamp(42px,9vw,64px)}
.powered{font-size:11px;letter-spacing:.3em;opacity:.5;border-top:1px solid rgba(0,0,0,.1);margin-top:auto;padding-top:16px}${css}</style>
</head>
`;

/**
 * Each page is HEAD plus a body. HEAD ends after the closing head tag, so a page supplies its own
 * body tag and closing tags. The page's CSS is added last in the style block, so an equally
 * specific rule wins over the shared one: in `personal` the gradient replaces the flat body
 * colour, while `invitation` sets no background and keeps the colour passed in. The pages hold no
 * scripts, event handlers, links or images.
 */
export const TEMPLATE_PAGES: Record<string, string> = {
  personal: `${HEAD("个人主页", "#120E13", ".accent{width:56px;height:2px;background:#E55434}.tag{border:1px solid currentColor;border-radius:999px;padding:2px 10px}body{background:radial-gradient(circle at 100% 0,rgba(229,84,52,.25),transparent 50%) #120E13;color:#F2E9DB}")}<body>
<main class="page"><header><p class="kicker">Personal · 个人主页</p><h1>林小满</h1><div class="accent"></div><p class="intro">做网页，也做梦。</p></header>
<section class="groups"><div class="group"><span class="num">01</span><div class="tags"><span class="tag">设计</span><span class="tag">摄影</span></div></div>
<div class="group"><span class="num">03</span><div class="tags"><span class="tag">城市漫步</span></div></div></section>
<p class="sign">—— 小满</p>
<footer class="powered">由 Velmora 承载</footer>
</main></body></html>
`,
  invitation: `${HEAD("邀请函", "#F2E9DB", ".mark{width:10px;height:10px;background:#E55434;transform:rotate(45deg)}body{color:#120E13;text-align:center}")}<body>
<main class="page"><p class="kicker">Invitation · 诚邀莅临</p><h1>春日茶会</h1><div class="mark"></div>
<p class="meta">4 月 12 日 下午三点<br>城西 · 旧书店二楼</p><p class="invite">「愿与你共度一个慢下来的午后」</p><p class="host">—— 阿禾</p>
<footer class="powered">由 Velmora 承载</footer>
</main></body></html>
`,
  product: `${HEAD("产品发布", "#120E13", ".cta{width:100%;background:#3D58EE;color:#F2E9DB;border-radius:3px;letter-spacing:.2em}@media (hover:hover){.cta:hover{background:#334ACD}}")}<body>
<main class="page"><p class="kicker">Launch · 新品发布</p><h1>轻记</h1><div class="mark"></div><p class="pitch">一句话，记下今天。</p>
<section class="feats"><div class="feat"><span class="num">01</span><p>离线可用</p></div>
<div class="feat"><span class="num">02</span><p>三秒开始记录</p></div></section>
<button class="cta" type="button">立即体验</button>
<footer class="powered">由 Velmora 承载</footer>
</main></body></html>
`,
};

/** A plain, valid page of about `bytes` bytes: the same cards repeated. */
export function bigCleanPage(bytes: number): string {
  // One card is 184 bytes of UTF-8 but only 140 UTF-16 units, because each Chinese character takes
  // three bytes. Its single link is a fragment, so repeating the card adds no external address.
  const card =
    '<section class="card"><h2>标题 Title</h2><p>这是一段用于测量的正文，含中文与 English words, <b>bold</b> and <em>em</em>.</p><a href="#top">回到顶部</a></section>\n';
  // Cutting at the first body tag keeps the doctype, head and styles of a real template. The page
  // built below must therefore open its own body.
  const head = TEMPLATE_PAGES.personal.split("<body>")[0];
  // The 40 allows roughly for the body and main wrapper tags. Division rounds down, so the page
  // stays near the requested size, and a request smaller than the head still gets one card.
  const n = Math.max(1, Math.floor((bytes - head.length - 40) / Buffer.byteLength(card)));
  return `${head}<body><main id="top">${card.repeat(n)}</main></body></html>`;
}

/** Hostile pages of about 2 MB that stress a parser in different ways. */
export function hostilePages(bytes = 2_000_000): Record<string, string> {
  // Each divisor is about the length of the repeated ASCII piece, so the entries come out close to
  // `bytes` long: 2,000,000 / 5 gives 400,000 open divs. The attribute names carry their index
  // because a parser drops repeated names; with six-digit indexes, one attribute and its space
  // take 12 characters.
  return {
    deepNesting: "<div>".repeat(Math.floor(bytes / 5)),
    misnestedFormatting: "<b><i><u><s>x</b></i></u></s>".repeat(Math.floor(bytes / 30)),
    adoptionAgency: "<a><b><p>".repeat(Math.floor(bytes / 9)),
    hugeAttributeCount: `<div ${Array.from({ length: Math.floor(bytes / 12) }, (_, i) => `a${i}="1"`).join(" ")}></div>`,
    unclosedTables: "<table><tr><td>".repeat(Math.floor(bytes / 15)),
    manyComments: "<!--x-->".repeat(Math.floor(bytes / 8)),
  };
}
