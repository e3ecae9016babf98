/**
 * A member of a closed set: its name in code and its text on the wire (subclasses add their
 * label and the like). Members are compared by identity; each set lists them in declared order
 * in `values`.
 */
export abstract class WireEnum {
  protected constructor(
    private readonly typeName: string,
    readonly name: string,
    readonly value: string,
  ) {}

  /** Debug form, e.g. TravelStatus.recruiting. */
  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

export function memberByValue<T extends WireEnum>(values: readonly T[], text: string): T | undefined {
  return values.find((m) => m.value === text);
}
