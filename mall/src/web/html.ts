// The service's own web pages: plain HTML, every echoed value escaped, no scripts.
import type { FastifyReply } from 'fastify'

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;')
}

/** Marks a piece of HTML as already safe, so `html` does not escape it again. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text
  }
}

/** A template tag that escapes every interpolated value unless it is Html (arrays are joined). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0]
  const one = (v: unknown) => (v instanceof Html ? v.text : escapeHtml(v))
  values.forEach((v, i) => {
    out += (Array.isArray(v) ? v.map(one).join('') : one(v)) + strings[i + 1]
  })
  return new Html(out)
}

// The app's colours: the accent's darker shade and the greys read at least 4.5:1 on white and on the
// page's grey; the pages' own rules use these names.
const STYLE = `
  :root { --accent-strong: #86653b; --text: #333; --text-secondary: #666; --text-weak: #6b6b6b; --text-on-dark: #fff;
    --ground: #fff; --page-bg: #f4f4f4; --bar: #222; }
  body { margin: 0; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: var(--text); background: var(--page-bg); }
  header { background: var(--bar); color: var(--text-on-dark); padding: 14px 18px; }
  header h1 { margin: 0; font-size: 18px; font-weight: 500; }
  main { background: var(--ground); margin: 12px; padding: 4px 18px 12px; border-radius: 6px; }
  h2 { font-size: 16px; color: var(--accent-strong); margin: 18px 0 6px; }
  a { color: var(--accent-strong); }
  .note { color: var(--text-weak); font-size: 13px; }
  footer { color: var(--text-weak); font-size: 12px; text-align: center; padding: 8px 18px 24px; }
`

/**
 * A whole page. `header: false` for a page the app shows under a title bar that already names it: its
 * title stays the document's, and the page draws none of its own.
 */
export function layout(title: string, body: Html, { header = true }: { header?: boolean } = {}): Html {
  return html`<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} - 澜叙艺商</title>
<style>${new Html(STYLE)}</style>
</head>
<body>
${header ? html`<header><h1>${title}</h1></header>` : ''}
<main>${body}</main>
<footer>本页由澜叙艺商的内置开发服务提供，仅供开发和测试使用，不是正式的商城网站。</footer>
</body>
</html>`
}

// No scripts, no forms; pictures from this service only. Framing stays allowed: the app shows these pages in its web view.
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'"

export function sendPage(reply: FastifyReply, title: string, body: Html, status = 200, options: { header?: boolean } = {}): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', PAGE_POLICY)
    .send(layout(title, body, options).text)
}

/** A query value as text; a missing or repeated key gives "". */
export function queryText(query: unknown, name: string): string {
  const value = typeof query === 'object' && query !== null ? (query as Record<string, unknown>)[name] : undefined
  return typeof value === 'string' ? value : ''
}
