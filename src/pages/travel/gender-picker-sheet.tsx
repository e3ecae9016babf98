import type { AppNavigator } from '../../app/navigator';
import { showOptionSheet } from '../../widgets/option-sheet';
import { GENDER_LABELS } from './travel-list-controller';

/** The gender filter's sheet: the chosen label, or nothing when dismissed. */
export function showGenderPicker(navigator: AppNavigator): Promise<string | undefined> {
  return showOptionSheet(navigator, { title: '选择性别', options: GENDER_LABELS, divider: true });
}
