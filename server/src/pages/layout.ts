/**
 * Supplies the HTML shell and the escaping shared by the server's pages. Callers pass page a plain
 * title, which it escapes itself, and a body it inserts untouched, so a variable value in the body
 * must go through escapeHtml first, and once only: a second pass would turn &lt; into &amp;lt; and
 * show the entity to the reader.
 */
export function escapeHtml(text: string): string {
  // A single pass over the text, so the ampersands it writes are not escaped again: a < b & c
  // gives a &lt; b &amp; c. The final ! holds because the pattern matches exactly the five keys of
  // the table.
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** A self-contained French page in the app's colours, readable on a phone's browser. */
export function page(title: string, body: string): string {
  // The style block is inline, which the style rule in securityHeaders permits; an inline script
  // added here would be blocked by its script rule. Light mode redefines just the colour
  // variables, so a new rule should take its colours from them to follow both themes.
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Kelvo</title>
<style>
  :root { color-scheme: dark light; --bg:#0b0d12; --card:#151922; --text:#f2f4f8; --sub:#9aa4b8; --accent:#c8ff2e; }
  @media (prefers-color-scheme: light) { :root { --bg:#f5f7fa; --card:#ffffff; --text:#10131a; --sub:#5a6478; --accent:#4a7a00; } }
  * { box-sizing: border-box; }
  body { margin:0; background:var(--bg); color:var(--text); font:16px/1.6 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif; }
  main { max-width:760px; margin:0 auto; padding:32px 20px 64px; }
  h1 { font-size:1.8rem; line-height:1.2; margin:0 0 8px; }
  h2 { font-size:1.15rem; margin:32px 0 8px; color:var(--accent); }
  p, li { color:var(--text); }
  .sub { color:var(--sub); }
  .card { background:var(--card); border-radius:16px; padding:20px; margin:16px 0; }
  ul { padding-left:1.2em; }
  code { background:var(--card); padding:2px 6px; border-radius:6px; }
  .brand { color:var(--accent); font-weight:800; letter-spacing:.02em; }
</style>
</head>
<body><main>
<p class="brand">💪 Kelvo</p>
${body}
</main></body>
</html>
`;
}
