import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PACKAGE = 'react-icons/md';
const PREFIX = 'material-icon:';

/**
 * The Material icon package ships all its glyphs in one module, and a module lands whole in one
 * chunk. This turns `import { MdX } from 'react-icons/md'` into one module per glyph, so that the
 * glyphs of the first screen sit in the first chunk and the rest of the table loads later.
 */
export function iconModules(): Plugin {
  const require = createRequire(import.meta.url);
  let source: string | null = null;
  const glyphSource = (name: string): string => {
    source ??= readFileSync(join(dirname(require.resolve(PACKAGE)), 'index.mjs'), 'utf8');
    const start = source.indexOf(`export function ${name} (props) {`);
    const end = start < 0 ? -1 : source.indexOf('\n};', start);
    if (end < 0) throw new Error(`${PACKAGE} has no icon ${name}`);
    return source.slice(start, end + 3);
  };
  return {
    name: 'icon-modules',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes(`'${PACKAGE}'`)) return null;
      const out = code.replace(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*'${PACKAGE}';`, 'g'), (_, names: string) =>
        names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => `import { ${n} } from '${PREFIX}${n}';`)
          .join('\n'),
      );
      return out === code ? null : { code: out, map: null };
    },
    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return null;
      return `import { GenIcon } from 'react-icons/lib';\n${glyphSource(id.slice(PREFIX.length + 1))}\n`;
    },
  };
}
