import { useRoute } from '../../../hooks/use-route';
import { AppBar } from '../../../widgets/app-bar';
import styles from './invite-friend-page.module.css';

/** Holds the place of the invite-friend screen; it shows only its own name. */
export function InviteFriendPage() {
  const route = useRoute();
  return (
    <div className={styles.page}>
      <AppBar title="InviteFriendPage" onBack={() => route.pop()} />
      <div className={styles.body}>
        <p className={styles.text}>InviteFriendPage</p>
      </div>
    </div>
  );
}
