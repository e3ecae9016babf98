import type { IconName } from '../widgets/icon';

export interface ReportReason {
  /** What the user sees, and what is sent and stored. */
  readonly text: string;
  readonly icon: IconName;
}

/** The seven reasons a report can give, in the order both report pages show them. */
export const REPORT_REASONS: readonly ReportReason[] = [
  { text: '色情低俗', icon: 'block' },
  { text: '虚假信息/诈骗', icon: 'report' },
  { text: '骚扰辱骂', icon: 'sentiment_very_dissatisfied' },
  { text: '违法违规', icon: 'gavel' },
  { text: '侵权内容', icon: 'copyright' },
  { text: '人照不一', icon: 'person_off' },
  { text: '其他', icon: 'keyboard_control' },
];

/** The row of the reason table a report names; a text the table does not hold is "其他". */
export function reportReasonIndex(reason: string): number {
  const i = REPORT_REASONS.findIndex((r) => r.text === reason);
  return i >= 0 ? i : REPORT_REASONS.length - 1;
}
