import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

const FILE = 'start-up-preload.js';

/** Modules whose chunks a start after the consent gate needs, and so fetches ahead of time. */
const AFTER_CONSENT = ['/src/app/start-up-services.ts', '/src/widgets/main-shell-page.tsx'];

/**
 * A start after the consent gate runs main, then the start-up chunk, then the shell's: fetched one
 * after the other, that is three round trips before the shell. This emits a small external script
 * (no inline script: the content security policy forbids them) that asks for the later chunks
 * together with main, when the stored flag says the gate is passed. On a device the flag lives in
 * the native preferences and nothing is fetched ahead; the files are local there.
 */
export function startUpPreload(flagKey: string): Plugin {
  let base = '/';
  return {
    name: 'start-up-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
      const js = new Set<string>();
      const css = new Set<string>();
      const visit = (chunk: OutputChunk | undefined) => {
        if (!chunk || chunk.isEntry || js.has(chunk.fileName)) return;
        js.add(chunk.fileName);
        for (const file of chunk.viteMetadata?.importedCss ?? []) css.add(file);
        for (const file of chunk.imports) visit(bundle[file] as OutputChunk | undefined);
      };
      for (const id of AFTER_CONSENT) {
        const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(id));
        if (!chunk) this.error(`no chunk for ${id}`);
        visit(chunk);
      }
      const links = [...[...js].map((f) => ['modulepreload', base + f]), ...[...css].map((f) => ['preload', base + f])];
      this.emitFile({ type: 'asset', fileName: FILE, source: script(flagKey, links) });
    },
    transformIndexHtml: {
      order: 'post',
      // async: it only adds links, and must not hold up the parsing of the first screen
      handler: () => [{ tag: 'script', attrs: { src: base + FILE, async: true }, injectTo: 'head-prepend' }],
    },
  };
}

function script(flagKey: string, links: string[][]): string {
  return `// generated at build time: the chunks a start after the consent gate needs
(function () {
  try {
    if (localStorage.getItem(${JSON.stringify(`pref.${flagKey}`)}) !== 'true') return;
  } catch (e) {
    return;
  }
  ${JSON.stringify(links)}.forEach(function (l) {
    var link = document.createElement('link');
    link.rel = l[0];
    link.href = l[1];
    if (l[0] === 'preload') link.as = 'style';
    link.crossOrigin = '';
    document.head.appendChild(link);
  });
})();
`;
}
