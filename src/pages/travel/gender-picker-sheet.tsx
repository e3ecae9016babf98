import type { AppNavigator } from '../../app/navigator';
import { useRoute } from '../../hooks/use-route';
import { GENDER_LABELS } from './travel-list-controller';
import styles from './travel-list-page.module.css';

/** The gender filter's sheet: each row closes it with its own label. */
function GenderPickerSheet() {
  const route = useRoute();
  return (
    <div className={styles.genderSheet}>
      <h2 className={styles.genderTitle}>选择性别</h2>
      <div className={styles.genderDivider} />
      {GENDER_LABELS.map((label) => (
        <button key={label} type="button" className={styles.genderRow} onClick={() => route.pop(label)}>
          {label}
        </button>
      ))}
    </div>
  );
}

export function showGenderPicker(navigator: AppNavigator): Promise<string | undefined> {
  return navigator.showModalBottomSheet<string>(() => <GenderPickerSheet />, { backgroundColor: 'transparent', label: '选择性别' });
}
