// Puts the entry's stylesheet (the fonts' @font-face rules and the base styles, a few KB) into
// the built page as a style element: a stylesheet link in the head would hold the first paint
// (the boot frame) until it has been downloaded.
import type { Plugin } from 'vite';

const STYLESHEET_LINK = /<link\s+rel="stylesheet"(?:\s+crossorigin)?\s+href="([^"]+)"\s*\/?>/g;

/** The page with each stylesheet link of the bundle replaced by its text; the files dropped. */
export function inlineStylesheets(
  html: string,
  base: string,
  readCss: (fileName: string) => string | undefined,
  dropped: (fileName: string) => void = () => {},
): string {
  return html.replace(STYLESHEET_LINK, (tag, href: string) => {
    if (!href.startsWith(base)) return tag;
    const fileName = href.slice(base.length);
    const css = readCss(fileName);
    if (css === undefined) return tag;
    // The text ends up inside a style element, which ends at the first "</style".
    if (/<\/style/i.test(css))
      throw new Error(`${fileName} cannot be inlined: it contains </style`);
    dropped(fileName);
    return `<style>${css.trim()}</style>`;
  });
}

export function inlineEntryCss(): Plugin {
  let base = '/';
  return {
    name: 'app-inline-entry-css',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        return inlineStylesheets(
          html,
          base,
          (fileName) => {
            const asset = bundle[fileName];
            return asset?.type === 'asset' ? String(asset.source) : undefined;
          },
          (fileName) => delete bundle[fileName],
        );
      },
    },
  };
}
