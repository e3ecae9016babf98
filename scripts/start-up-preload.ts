import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;

/** Modules whose chunks a start after the consent gate needs, and so fetches ahead of time. */
const AFTER_CONSENT = ['/src/app/start-up-services.ts', '/src/widgets/main-shell-page.tsx'];

/**
 * A start after the consent gate runs main, then the start-up chunk, then the shell's: fetched one
 * after the other, that is three round trips before the shell. This finds the later chunks, for the
 * first screen's early script (scripts/first-screen.ts) to ask for together with main when the
 * stored flag says the gate is passed. On a device the flag lives in the native preferences and
 * nothing is fetched ahead; the files are local there.
 */
export function startUpPreload(): Plugin & { links(): string[][] } {
  let base = '/';
  let links: string[][] | null = null;
  return {
    links() {
      if (!links) throw new Error('the start-up chunks are not known before the bundle is generated');
      return links;
    },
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
      links = [...[...js].map((f) => ['modulepreload', base + f]), ...[...css].map((f) => ['preload', base + f])];
    },
  };
}
