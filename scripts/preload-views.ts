// A build step of the app: index.html asks for the views' chunk (src/app/boot.tsx) and the chunks
// it imports at once, beside the entry. The entry imports the views by import() so that its own
// small code runs first (the error hooks, the session check); without these hints the browser
// would only start fetching the views once the entry had been fetched and run.
import type { HtmlTagDescriptor, Plugin } from 'vite';

const VIEWS = 'src/app/boot.tsx';

export function preloadViews(): Plugin {
  return {
    name: 'velora-preload-views',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const views = chunks.find((c) => c.facadeModuleId?.endsWith(VIEWS));
        if (!views) throw new Error(`no chunk for ${VIEWS}`);
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const files = [views.fileName, ...views.imports].filter((file) => !entries.has(file));
        return files.map(
          (file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head',
          }),
        );
      },
    },
  };
}
