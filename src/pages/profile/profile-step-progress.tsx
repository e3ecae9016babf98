import styles from './profile-step-progress.module.css';

const STEP_COUNT = 3;

/** The three-step progress line under the profile pages' bar: a lit bar for this step, dots for the others. */
export function ProfileStepProgress({ step }: { step: 1 | 2 | 3 }) {
  return (
    <div className={styles.steps} aria-hidden="true">
      {Array.from({ length: STEP_COUNT }, (_, i) => (
        <span key={i} className={i + 1 === step ? styles.bar : styles.dot} />
      ))}
    </div>
  );
}
