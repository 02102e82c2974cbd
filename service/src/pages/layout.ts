/**
 * Turns a legal text held as plain strings into one complete HTML page. renderPage escapes each
 * string as it goes into the template, so a text may hold & or < but can't carry markup of its
 * own.
 */
export interface PageSection {
  heading: string;
  paragraphs: string[];
}

export interface LegalPage {
  title: string;
  updated: string;
  intro: string;
  sections: PageSection[];
}

/**
 * One pass over the text, so the & of a fresh entity isn't escaped again: "A & B" gives "A &amp;
 * B".
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

/** A plain, readable phone page: no scripts, no outside resources. */
export function renderPage(page: LegalPage): string {
  // Already HTML here, so the template below inserts it without escaping.
  const sections = page.sections
    .map((s) => `<h2>${escape(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escape(p)}</p>`).join('\n')}`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(page.title)}</title>
<style>
  body { margin: 0; padding: 16px 18px 32px; font: 16px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #222; background: #fff; }
  h1 { font-size: 20px; text-align: center; margin: 8px 0 4px; }
  .updated { text-align: center; color: #6e6f72; font-size: 13px; margin: 0 0 16px; }
  h2 { font-size: 17px; margin: 20px 0 6px; }
  p { margin: 6px 0; text-align: justify; word-break: break-word; }
</style>
</head>
<body>
<h1>${escape(page.title)}</h1>
<p class="updated">更新日期：${escape(page.updated)}</p>
<p>${escape(page.intro)}</p>
${sections}
</body>
</html>
`;
}
