// The page a browser gets for an address the game does not have: in the game's colours, in both of
// its languages, with the way back to the title. Self-contained (its style inline, no script) so
// that it shows whatever else is missing, under the same policy as the game's own page.

/** The page's HTML; `home` is the game's address on this server. */
export function notFoundPage(home = "/") {
  const link = String(home).replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <meta name="robots" content="noindex" />
    <meta name="theme-color" content="#5cc2f2" />
    <title>Ledgehop: page not found · 找不到页面</title>
    <style>
      html, body { margin: 0; height: 100%; }
      body {
        display: flex; align-items: center; justify-content: center; padding: 24px; box-sizing: border-box;
        background: linear-gradient(#7fd0f5, #bfe9fb); color: #5a3b1c;
        font: 18px/1.5 "Noto Sans SC", "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", system-ui, sans-serif;
      }
      main {
        max-width: 340px; padding: 28px 24px 30px; text-align: center; background: #fffdf6;
        border: 5px solid #fff; border-radius: 28px; box-shadow: 0 6px 0 #c9b98f, 0 16px 40px rgba(0, 0, 0, 0.3);
      }
      .code { margin: 0; font-size: 64px; font-weight: 800; line-height: 1; color: #f7921b;
        text-shadow: 0 4px 0 #c0660c; }
      h1 { margin: 14px 0 4px; font-size: 22px; }
      p { margin: 0 0 4px; }
      a {
        display: inline-block; margin-top: 18px; padding: 12px 28px; border-radius: 20px; color: #fff;
        background: linear-gradient(#76dc5e, #3fb433); box-shadow: 0 6px 0 #2d7f24; font-weight: 800;
        text-decoration: none; text-shadow: 0 2px 0 #2d5f1c;
      }
      a span { display: block; }
      a:focus-visible { outline: none; box-shadow: 0 0 0 4px #fff, 0 0 0 8px #2f8fe0; }
    </style>
  </head>
  <body>
    <main>
      <p class="code">404</p>
      <h1>This page is not here</h1>
      <p>The address leads nowhere in Ledgehop.</p>
      <h1 lang="zh-CN">找不到这个页面</h1>
      <p lang="zh-CN">这个地址在 Ledgehop 里没有内容。</p>
      <a href="${link}"><span>Back to the game</span><span lang="zh-CN">回到游戏</span></a>
    </main>
  </body>
</html>
`;
}
