/** An integer with a "," between groups of three digits: 25000 → "25,000", 999 → "999". */
export function formatNumber(n: number): string {
  return String(n).replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
}

/** A price in yuan split for display, exact to the fen: 9.9 → "9" and ".90". */
export interface YuanParts {
  readonly whole: string;
  /** The point and two digits. */
  readonly decimals: string;
}

export function yuanParts(yuan: number): YuanParts {
  const fen = Number.isFinite(yuan) ? Math.round(yuan * 100) : 0;
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return { whole: sign + String(Math.floor(abs / 100)), decimals: '.' + String(abs % 100).padStart(2, '0') };
}

/** A price in yuan with two decimals, exact to the fen: 9.9 → "9.90", 6 → "6.00". */
export function yuanText(yuan: number): string {
  const { whole, decimals } = yuanParts(yuan);
  return whole + decimals;
}
