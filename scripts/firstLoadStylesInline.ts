// A build plugin that writes the first load's style sheets into the page itself instead of linking
// them. A linked sheet holds the first paint until it has arrived, one more round trip before the
// app can show anything; written in the page, the styles come with it. The files stay in the build,
// and each keeps its link in the page, switched off (an engine does not fetch a disabled sheet):
// the app's code, which loads a screen's sheets with the screen, sees it there and does not load it
// again, which would apply it a second time after the screens' own sheets.
import type { OutputAsset } from 'rolldown';
import type { Plugin } from 'vite';

const STYLE_LINK = /<link rel="stylesheet"( crossorigin)? href="\/([^"]+\.css)">/g;

export function firstLoadStylesInline(): Plugin {
  return {
    name: 'vantu:first-load-styles-inline',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        return html.replace(STYLE_LINK, (_link, crossorigin: string | undefined, file: string) => {
          const sheet = bundle?.[file] as OutputAsset | undefined;
          if (!sheet) throw new Error(`The page links ${file}, which the build did not write`);
          // Nothing in a style sheet closes the element but this text, which no sheet needs.
          const css = String(sheet.source).replaceAll('</style', '<\\/style');
          return `<style>${css}</style><link rel="stylesheet"${crossorigin ?? ''} href="/${file}" disabled>`;
        });
      },
    },
  };
}
