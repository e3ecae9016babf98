import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ThemeConfig } from './theme-config';

describe('ThemeConfig', () => {
  it('declares in theme.css exactly the colours the script side uses', () => {
    const css = readFileSync(resolve(process.cwd(), 'src/config/theme.css'), 'utf8');
    const declared: Record<string, string> = {};
    for (const m of css.matchAll(/(--color-[a-z0-9-]+)\s*:\s*([^;]+);/g)) declared[m[1]!] = m[2]!.trim().toLowerCase();
    for (const [name, value] of Object.entries(ThemeConfig.colorVariables)) {
      expect([name, declared[name]]).toEqual([name, value.toLowerCase()]);
    }
  });

  it('builds a fresh theme on every read', () => {
    const a = ThemeConfig.darkTheme;
    a.textTheme.bodyMedium.fontSize = 99;
    expect(ThemeConfig.darkTheme.textTheme.bodyMedium).toEqual({ fontSize: 14, fontWeight: 400, color: '#FFFFFF', lineHeight: 1.5 });
  });
});
