// Fails when files of src/ or local-backend/ import each other in a circle. Every static import and
// re-export counts, type-only ones too: a type import still ties the two files' meanings together,
// and a newcomer cannot tell which way imports may run once any circle stands. `import()` does not
// count: the route tables load pages on demand that way, and a page reaching back to the table is
// no load-order knot.
//
// Usage: tsx scripts/check-import-circles.ts
import path from 'node:path';
import ts from 'typescript';

const root = path.resolve(import.meta.dirname, '..');
const CHECKED = ['src/', 'local-backend/'];

/**
 * Circles that may stand, each as the sorted list of its files with the reason. A circle that grows
 * or shrinks no longer matches its entry and fails too.
 */
const ALLOWED: readonly { files: readonly string[]; why: string }[] = [
  {
    files: ['src/models/travel-brand.ts', 'src/models/travel.ts'],
    why: 'types only: the start-up route table tells a plan from anything else through the brand without loading the travel records, and the brand names the type it tells',
  },
];

function relative(file: string): string {
  return path.relative(root, file).split(path.sep).join('/');
}

function checked(file: string): boolean {
  const rel = relative(file);
  return CHECKED.some((dir) => rel.startsWith(dir)) && !rel.endsWith('.d.ts');
}

function loadProgram(): { files: string[]; options: ts.CompilerOptions } {
  const configPath = path.join(root, 'tsconfig.json');
  const read = ts.readConfigFile(configPath, (p) => ts.sys.readFile(p));
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, root);
  return { files: parsed.fileNames.filter(checked), options: parsed.options };
}

/** The module specifiers a file imports or re-exports statically. */
function specifiers(source: ts.SourceFile): string[] {
  const found: string[] = [];
  for (const statement of source.statements) {
    if ((ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) && statement.moduleSpecifier && ts.isStringLiteral(statement.moduleSpecifier)) {
      found.push(statement.moduleSpecifier.text);
    } else if (ts.isImportEqualsDeclaration(statement) && ts.isExternalModuleReference(statement.moduleReference)) {
      const expr = statement.moduleReference.expression;
      if (ts.isStringLiteral(expr)) found.push(expr.text);
    }
  }
  return found;
}

function importGraph(): Map<string, string[]> {
  const { files, options } = loadProgram();
  const host = ts.createCompilerHost(options);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const text = ts.sys.readFile(file) ?? '';
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
    const targets = new Set<string>();
    for (const specifier of specifiers(source)) {
      const resolved = ts.resolveModuleName(specifier, file, options, host).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      if (checked(resolved.resolvedFileName)) targets.add(relative(resolved.resolvedFileName));
    }
    graph.set(relative(file), [...targets].sort());
  }
  return graph;
}

/** Strongly connected groups of more than one file (or a file importing itself), by Tarjan's walk. */
function circles(graph: Map<string, string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const found: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(group.sort());
    }
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) visit(v);
  return found;
}

/** One shortest way round the circle from its first file, to show where to cut. */
function oneLoop(graph: Map<string, string[]>, group: string[]): string[] {
  const members = new Set(group);
  const start = group[0]!;
  const from = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of graph.get(v) ?? []) {
      if (!members.has(w)) continue;
      if (w === start) {
        const loop = [v];
        for (let u = v; u !== start; ) loop.unshift((u = from.get(u)!));
        return [...loop, start];
      }
      if (!from.has(w)) {
        from.set(w, v);
        queue.push(w);
      }
    }
  }
  return group;
}

function main(): void {
  const graph = importGraph();
  const allowed = new Map(ALLOWED.map((a) => [a.files.join('\n'), a]));
  const found = circles(graph);
  const unexpected = found.filter((group) => !allowed.has(group.join('\n')));
  const seen = new Set(found.map((group) => group.join('\n')));
  const stale = ALLOWED.filter((a) => !seen.has(a.files.join('\n')));
  for (const group of unexpected) {
    console.error(`import circle of ${group.length} files:\n  ${oneLoop(graph, group).join('\n  → ')}\n  all: ${group.join(', ')}`);
  }
  for (const a of stale) console.error(`an allowed circle no longer stands as listed; update ALLOWED: ${a.files.join(', ')}`);
  if (unexpected.length > 0 || stale.length > 0) process.exit(1);
  console.warn(`import circles: none beyond the ${ALLOWED.length} allowed (${graph.size} files)`);
}

main();
