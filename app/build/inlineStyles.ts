// The app's first stylesheet is written into index.html: the page is laid out with its first bytes, without
// waiting a round trip for a render-blocking file (the page's policy allows inline styles). The file stays
// named in the page as a disabled stylesheet, which a browser does not load: screen files that list it
// among what they need find it there and do not add it again (which would also move it after their own).
import type { Plugin } from 'vite'

export function inlineStyles(): Plugin {
  return {
    name: 'lanxu-inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html
        return html.replace(/<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/g, (tag, file: string) => {
          const asset = ctx.bundle?.[file]
          if (asset?.type !== 'asset') return tag
          const css = String(asset.source)
          if (css.includes('</')) throw new Error(`${file} cannot be written into a style element`)
          return `<style>${css}</style>\n    <link rel="stylesheet" crossorigin href="/${file}" disabled>`
        })
      },
    },
  }
}
