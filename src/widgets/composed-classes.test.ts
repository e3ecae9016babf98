/*
 * Scans CSS modules and views with regular expressions to find properties that are set again over
 * composed ones. One checker looks inside a stylesheet, at a class and what it composes from
 * another file; the other looks at classes that a view joins on one element. Both take maps from
 * path to text, so they can run on small literals as well as on the sources under src. Each is
 * first shown to find a planted case and then expected to find nothing in the app.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';

// The bundler copies a composed class into every chunk whose stylesheet composes it, so a later
// chunk's copy comes after the composing class and wins over anything it sets again. A class that
// composes another from a shared file must therefore only add to it, never set a property again.

type Sheets = Record<string, string>;

interface Override {
  file: string;
  selector: string;
  composed: string;
  declaration: string;
}

/**
 * Maps a shorthand to the longhands it resets. A property without an entry conflicts with its
 * exact name alone. The border pattern leaves out border-radius, which that shorthand does not
 * reset.
 */
const LONGHANDS: Record<string, RegExp> = {
  background: /^background-/,
  border: /^border-(top|right|bottom|left|width|style|color)/,
  'border-radius': /^border-.*-radius$/,
  flex: /^flex-(grow|shrink|basis)$/,
  'flex-flow': /^flex-(direction|wrap)$/,
  font: /^(font-|line-height$)/,
  gap: /^(row|column)-gap$/,
  inset: /^(top|right|bottom|left)$/,
  margin: /^margin-/,
  overflow: /^overflow-[xy]$/,
  padding: /^padding-/,
  'place-content': /^(align|justify)-content$/,
  'place-items': /^(align|justify)-items$/,
};

/**
 * Looks both ways, since either side may be the shorthand: border and border-bottom are related,
 * border-top and border-bottom are not.
 */
const related = (a: string, b: string) => a === b || !!LONGHANDS[a]?.test(b) || !!LONGHANDS[b]?.test(a);
/**
 * Cuts at the first colon, so colons within the value do no harm.
 */
const property = (declaration: string) => declaration.slice(0, declaration.indexOf(':')).trim();

function rules(css: string): Array<{ selector: string; declarations: string[] }> {
  const plain = css.replace(/\/\*[\s\S]*?\*\//g, '');
  return [...plain.matchAll(/([^{}]+)\{([^{}]*)\}/g)].map((m) => ({
    selector: m[1]!.trim(),
    declarations: m[2]!.split(';').map((d) => d.trim()).filter(Boolean),
  }));
}

function parseComposes(declaration: string, file: string): Array<{ file: string; name: string }> {
  // The lazy name group leaves the optional from clause to the second group; several names before
  // it all come from that file.
  const m = /^composes:\s*([\w\s-]+?)(?:\s+from\s+['"]([^'"]+)['"])?$/.exec(declaration);
  if (!m) return [];
  // Resolved against the composing file and normalized so that it equals a key of the sheets map:
  // '../widgets/shared.module.css' in src/pages/a.module.css becomes
  // src/widgets/shared.module.css.
  const from = m[2] ? normalize(join(dirname(file), m[2])) : file;
  return m[1]!.split(/\s+/).map((name) => ({ file: from, name }));
}

/** The properties a class brings, its own and those of what it composes in turn. */
function broughtProperties(sheets: Sheets, file: string, name: string): string[] {
  const out: string[] = [];
  // A path that is not in the map counts as an empty sheet and brings nothing.
  for (const rule of rules(sheets[file] ?? '')) {
    // The match is exact, so declarations under .name:hover or a grouped selector are not counted.
    if (rule.selector !== `.${name}`) continue;
    for (const d of rule.declarations) {
      if (property(d) === 'composes') {
        // For .centre in the first test this gives display and align-items from .row, then its own
        // justify-content.
        for (const c of parseComposes(d, file)) out.push(...broughtProperties(sheets, c.file, c.name));
      } else out.push(property(d));
    }
  }
  return out;
}

export function composedOverrides(sheets: Sheets): Override[] {
  const out: Override[] = [];
  for (const [file, css] of Object.entries(sheets)) {
    for (const rule of rules(css)) {
      const own = rule.declarations.filter((d) => property(d) !== 'composes');
      for (const d of rule.declarations.filter((x) => property(x) === 'composes')) {
        for (const c of parseComposes(d, file)) {
          // Composition within one file is skipped, because there both classes keep their order in
          // the same stylesheet.
          if (c.file === file) continue;
          const brought = broughtProperties(sheets, c.file, c.name);
          for (const declaration of own) {
            if (brought.some((p) => related(p, property(declaration)))) {
              out.push({ file, selector: rule.selector, composed: c.name, declaration });
            }
          }
        }
      }
    }
  }
  return out;
}

/** What a class brings from other files, directly or through a class of its own file. */
function sharedProperties(sheets: Sheets, file: string, name: string, seen = new Set<string>()): string[] {
  // Stops a class that is reached twice or in a circle. Names suffice as keys because the
  // recursion stays in one file.
  if (seen.has(name)) return [];
  seen.add(name);
  const out: string[] = [];
  for (const rule of rules(sheets[file] ?? '')) {
    if (rule.selector !== `.${name}`) continue;
    for (const d of rule.declarations.filter((x) => property(x) === 'composes')) {
      for (const c of parseComposes(d, file)) {
        // A class of the same file is followed just for what it composes; one from another file
        // counts with all its properties.
        out.push(...(c.file === file ? sharedProperties(sheets, file, c.name, seen) : broughtProperties(sheets, c.file, c.name)));
      }
    }
  }
  return out;
}

function ownDeclarations(sheets: Sheets, file: string, name: string): string[] {
  return rules(sheets[file] ?? '')
    .filter((r) => r.selector === `.${name}`)
    .flatMap((r) => r.declarations.filter((d) => property(d) !== 'composes'));
}

/**
 * Classes a view puts on one element (a template literal or a joined array naming two or more
 * classes of its stylesheets) where one sets again what another brings from a shared sheet.
 */
export function besideOverrides(sheets: Sheets, views: Record<string, string>): string[] {
  const out: string[] = [];
  for (const [view, source] of Object.entries(views)) {
    // Links each stylesheet's local import name to its path, so styles.tab can be traced to the
    // right sheet.
    const imports = new Map<string, string>();
    for (const m of source.matchAll(/import (\w+) from '([^']+\.module\.css)'/g)) imports.set(m[1]!, normalize(join(dirname(view), m[2]!)));
    // Picks up template literals and arrays that are joined, with or without filter(Boolean); a
    // lone styles.tab outside them is not a combination.
    const lists = [...source.matchAll(/`[^`]*`|\[[^\]]*\]\s*(?:\.filter\(Boolean\)\s*)?\.join\(/g)].map((m) => m[0]);
    for (const list of lists) {
      const classes = [...list.matchAll(/\b(\w+)\.(\w+)\b/g)]
        .filter((m) => imports.has(m[1]!))
        .map((m) => ({ file: imports.get(m[1]!)!, name: m[2]! }));
      for (const a of classes) {
        const brought = sharedProperties(sheets, a.file, a.name);
        for (const c of classes) {
          if (c.file === a.file && c.name === a.name) continue;
          for (const d of ownDeclarations(sheets, c.file, c.name)) {
            if (brought.some((p) => related(p, property(d)))) out.push(`${view}: .${c.name} sets ${d} beside .${a.name}`);
          }
        }
      }
    }
  }
  // The same pair often appears in several lists of a view, and one message is enough.
  return [...new Set(out)];
}

/** The app's files whose names pass `wanted`, by path. */
function appFiles(wanted: (file: string) => boolean): Record<string, string> {
  const files: Record<string, string> = {};
  // The path is relative to the working directory, so the tests must be run from the folder that
  // contains src.
  for (const file of readdirSync('src', { recursive: true, encoding: 'utf8' })) {
    if (wanted(file)) files[normalize(join('src', file))] = readFileSync(join('src', file), 'utf8');
  }
  return files;
}

const appSheets = (): Sheets => appFiles((f) => f.endsWith('.module.css'));
const appViews = () => appFiles((f) => f.endsWith('.tsx') && !f.endsWith('.test.tsx'));

describe('composed classes', () => {
  it('finds a property set again over a composed one, through shorthands and nested composition', () => {
    const sheets: Sheets = {
      'src/widgets/shared.module.css': '.row { display: flex; align-items: center; }\n.centre { composes: row; justify-content: center; }\n.plain { border: none; }',
      'src/pages/a.module.css': [
        ".ok { composes: centre from '../widgets/shared.module.css'; gap: 4px; }",
        ".late { composes: centre from '../widgets/shared.module.css'; align-items: flex-start; }",
        ".side { composes: plain from '../widgets/shared.module.css'; border-bottom: 1px solid; }",
        '.local { composes: ok; gap: 8px; }',
      ].join('\n'),
    };
    // .ok passes because nothing it composes brings gap, and .local because it composes from its
    // own file.
    expect(composedOverrides(sheets).map((o) => `${o.selector} ${o.declaration}`)).toEqual([
      '.late align-items: flex-start',
      '.side border-bottom: 1px solid',
    ]);
  });

  it('leaves no stylesheet of the app setting again what it composes from another', () => {
    const sheets = appSheets();
    // Guards the next check, which would also pass if no stylesheets had been read.
    expect(Object.keys(sheets).length).toBeGreaterThan(50);
    expect(composedOverrides(sheets)).toEqual([]);
  });

  it('finds a class put beside a composing one that sets again what that one brings', () => {
    const sheets: Sheets = {
      'src/widgets/text.module.css': '.bold16 { font-size: 16px; font-weight: 700; }',
      'src/pages/a.module.css': [
        ".tab { composes: bold16 from '../widgets/text.module.css'; color: gray; }",
        '.on { font-weight: 400; color: white; }',
        '.tint { color: pink; }',
      ].join('\n'),
    };
    const views = {
      'src/pages/a.tsx': [
        "import styles from './a.module.css';",
        'const a = on ? `${styles.tab} ${styles.on}` : styles.tab;',
        "const b = [styles.tab, tinted && styles.tint].filter(Boolean).join(' ');",
      ].join('\n'),
    };
    // .tab brings font-size and font-weight, so .on conflicts through font-weight. The colours of
    // .on and .tint are not reported, since color is .tab's own and not from the shared sheet.
    expect(besideOverrides(sheets, views)).toEqual(['src/pages/a.tsx: .on sets font-weight: 400 beside .tab']);
  });

  it('puts no class beside a composing one that sets again what that one brings', () => {
    expect(besideOverrides(appSheets(), appViews())).toEqual([]);
  });
});
