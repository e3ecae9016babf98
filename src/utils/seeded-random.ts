/**
 * A small linear congruential generator: the same seed gives the same fractions in [0, 1) on
 * every run, for decorations that must stand in the same place at every drawing.
 */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x1_0000_0000;
  };
}
