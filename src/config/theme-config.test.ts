/*
 * Keeps the script colours, theme.css and the CSS modules in agreement by reading the stylesheets
 * from disk as text. Literals are reduced to one channel notation before they are compared with
 * the tokens, so a colour is recognised in any of the handled spellings. The last test checks that
 * themes share no mutable text styles. Paths start at the working directory, so the run must begin
 * in the project root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ThemeConfig } from './theme-config';

/**
 * The lookarounds keep the words white and black from matching inside longer names such as
 * white-space or --color-white.
 */
const COLOUR = /#[0-9a-fA-F]{3,8}\b|rgba?\([^)]*\)|(?<![-\w])(?:white|black)(?![-\w])/g;

/** "r,g,b,a" of a CSS colour literal, whatever its syntax. */
function rgba(literal: string): string {
  const l = literal.toLowerCase();
  if (l === 'white') return '255,255,255,1';
  if (l === 'black') return '0,0,0,1';
  if (l.startsWith('#')) {
    // Short forms double each digit, so #FA0 becomes ffaa00; a length of 5 is the short form with
    // alpha.
    const hex = l.length <= 5 ? [...l.slice(1)].map((c) => c + c).join('') : l.slice(1);
    const channel = (i: number) => parseInt(hex.slice(i, i + 2), 16);
    return [channel(0), channel(2), channel(4), hex.length === 8 ? +(channel(6) / 255).toFixed(3) : 1].join(',');
  }
  // Splitting on spaces, commas and slashes lets the comma and the slash syntax give the same
  // parts; a missing alpha counts as 1.
  const parts = l.slice(l.indexOf('(') + 1, -1).split(/[\s,/]+/).filter(Boolean).map(Number);
  return [...parts.slice(0, 3), parts[3] ?? 1].join(',');
}

/** Every colour literal in the declarations of the app's CSS modules, with where it stands. */
function moduleColourLiterals(): Array<{ file: string; literal: string }> {
  const out: Array<{ file: string; literal: string }> = [];
  const src = resolve(process.cwd(), 'src');
  for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.module.css'))) {
    const css = readFileSync(resolve(src, file), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    // The value may hold no brace, so the colon in a selector such as a:hover { is not taken for a
    // declaration.
    for (const declaration of css.matchAll(/:([^;{}]*);/g)) {
      for (const m of declaration[1]!.matchAll(COLOUR)) out.push({ file, literal: m[0] });
    }
  }
  return out;
}

describe('ThemeConfig', () => {
  it('declares in theme.css exactly the colours the script side uses', () => {
    const css = readFileSync(resolve(process.cwd(), 'src/config/theme.css'), 'utf8');
    const declared: Record<string, string> = {};
    for (const m of css.matchAll(/(--color-[a-z0-9-]+)\s*:\s*([^;]+);/g)) declared[m[1]!] = m[2]!.trim().toLowerCase();
    for (const [name, value] of Object.entries(ThemeConfig.colorVariables)) {
      expect([name, declared[name]]).toEqual([name, value.toLowerCase()]);
    }
  });

  it('leaves the CSS modules no colour literal that a token holds, and only one syntax for the rest', () => {
    const tokens = new Set(Object.values(ThemeConfig.colorVariables).map(rgba));
    const literals = moduleColourLiterals();
    // An empty list would let both filters below pass without checking anything.
    expect(literals.length).toBeGreaterThan(0);
    expect(literals.filter((l) => tokens.has(rgba(l.literal)))).toEqual([]);
    expect(literals.filter((l) => !/^#[0-9A-F]{6}$|^rgba\(\d+, \d+, \d+, (0|1|0?\.\d+)\)$/.test(l.literal))).toEqual([]);
  });

  it('builds a fresh theme on every read', () => {
    const a = ThemeConfig.darkTheme;
    a.textTheme.bodyMedium.fontSize = 99;
    expect(ThemeConfig.darkTheme.textTheme.bodyMedium).toEqual({ fontSize: 14, fontWeight: 400, color: '#FFFFFF', lineHeight: 1.5 });
  });
});
