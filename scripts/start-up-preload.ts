import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, Rollup } from 'vite';

type OutputChunk = Rollup.OutputChunk;
type ModuleInfo = { importedIds: readonly string[] };
type ChunkGroup = { name: string; test: (id: string) => boolean; includeDependenciesRecursively: boolean };

/** Modules whose chunks a start after the consent gate needs, and so fetches ahead of time. */
const AFTER_CONSENT = ['/src/app/start-up-services.ts', '/src/widgets/main-shell-page.tsx'];

/**
 * A start after the consent gate runs main, then the start-up chunk, then the shell's: fetched one
 * after the other, that is three round trips before the shell. This finds the later chunks, for the
 * first screen's early script (scripts/first-screen.ts) to ask for together with main when the
 * stored flag says the gate is passed. On a device the flag lives in the native preferences and
 * nothing is fetched ahead; the files are local there.
 */
export function startUpPreload(): Plugin & { links(): string[][]; chunkGroups: ChunkGroup[] } {
  let base = '/';
  let links: string[][] | null = null;
  const chunking = startUpChunkGroups();
  return {
    chunkGroups: chunking.groups,
    buildEnd() {
      chunking.collect((id) => this.getModuleInfo(id));
    },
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
        const chunk = chunks.find((c) => c.moduleIds.some((m) => m.endsWith(id)));
        if (!chunk) this.error(`no chunk for ${id}`);
        visit(chunk);
      }
      links = [...[...js].map((f) => ['modulepreload', base + f]), ...[...css].map((f) => ['preload', base + f])];
    },
  };
}

/**
 * Left to itself the bundler cuts the start-up graph into some twenty small chunks, because later
 * pages share pieces of them, and what main shares with later pages into a handful more. Over
 * HTTP/1.1 (six connections per host) those arrive in waves. Every start loads main's graph, and
 * every start after the gate the start-up graph, so each becomes one chunk.
 */
function startUpChunkGroups(): { groups: ChunkGroup[]; collect(get: (id: string) => ModuleInfo | null): void } {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const first = new Set<string>();
  const startUp = new Set<string>();
  const closure = (roots: string[], get: (id: string) => ModuleInfo | null): Set<string> => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const dep of get(id)?.importedIds ?? []) walk(dep);
    };
    roots.forEach(walk);
    return seen;
  };
  // each group takes exactly its modules: a dependency main has is never pulled into the start-up chunk
  const group = (name: string, members: Set<string>): ChunkGroup => ({ name, test: (id) => members.has(id), includeDependenciesRecursively: false });
  return {
    groups: [group('first', first), group('start-up', startUp)],
    collect(get) {
      const abs = (m: string) => join(root, m);
      const entry = abs('src/main.tsx');
      const inMain = closure([entry], get);
      for (const id of inMain) if (id !== entry) first.add(id);
      for (const id of closure(AFTER_CONSENT.map((m) => abs(m.slice(1))), get)) if (!inMain.has(id)) startUp.add(id);
    },
  };
}
