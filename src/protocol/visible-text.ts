// Lengths as the user sees them: an emoji, a flag or a letter with its accents is one character.
// The app's counters and the stand-in's limits count with these, so the two always agree.

function graphemes(text: string): string[] {
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text), (s) => s.segment);
}

export function visibleLength(text: string): number {
  return graphemes(text).length;
}

/** The text cut after `max` visible characters; unchanged when it is not longer. */
export function clipVisible(text: string, max: number): string {
  const parts = graphemes(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}
