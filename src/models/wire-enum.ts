/**
 * A member of a closed set: its name in code (the static key it is declared under) and its text on
 * the wire (subclasses add their label and the like). Members are compared by identity; each set
 * lists them in declared order in `values`, which `wireValues` collects.
 */
export abstract class WireEnum {
  private typeName = '';
  private memberName = '';

  protected constructor(readonly value: string) {}

  get name(): string {
    return this.memberName;
  }

  /** Debug form, e.g. TravelStatus.recruiting. */
  toString(): string {
    return `${this.typeName}.${this.memberName}`;
  }

  /** The members declared as statics of `set` so far, in declared order, each named after its key. */
  protected static collect<T extends WireEnum>(typeName: string, set: { readonly prototype: T }): readonly T[] {
    const members: T[] = [];
    for (const [key, v] of Object.entries(set)) {
      if (!(v instanceof WireEnum) || !Object.prototype.isPrototypeOf.call(set.prototype, v)) continue;
      v.typeName = typeName;
      v.memberName = key;
      members.push(v as T);
    }
    return members;
  }
}

export function memberByValue<T extends WireEnum>(values: readonly T[], text: string): T | undefined {
  return values.find((m) => m.value === text);
}
