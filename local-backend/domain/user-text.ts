// What no text a user gives may carry: control characters (C0 and C1, NUL and BEL among them) and the
// bidirectional embeddings, overrides and isolates, which turn the lines around them backwards.
// Multi-line fields keep their line breaks.
import { Refused } from '../refused';

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const UNSAFE = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;
// eslint-disable-next-line no-control-regex -- as above
const UNSAFE_BUT_LINE_BREAKS = /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u;

/** One text as it will be stored, with the name the refusal gives it. */
export interface UserText {
  label: string;
  text: string;
  /** Lets "\n" and "\r" through. */
  multiLine?: boolean;
}

/** Refuses the first text that carries a control or direction character; every rule storing user text asks here. */
export function refuseUnsafeCharacters(texts: readonly UserText[]): void {
  for (const { label, text, multiLine } of texts) {
    if ((multiLine ? UNSAFE_BUT_LINE_BREAKS : UNSAFE).test(text)) throw new Refused(400, `${label}包含不可见的控制字符，请删除后重试`);
  }
}
