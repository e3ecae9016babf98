type Reset = () => void;
const resets: Reset[] = [];

/** A service module registers how to drop its instance; only tests call the resets. */
export function registerSingletonReset(fn: Reset): void {
  resets.push(fn);
}

export function resetServicesForTest(): void {
  for (const fn of resets) fn();
}
