// PLACEHOLDER: only the frame of the third profile step (its app bar and heading) so that step 2
// can open it; the real page replaces this file whole, keeping the export and its props.
import type { User } from '../../models/user';
import { useRoute } from '../../hooks/use-route';
import { AppBar } from '../../widgets/app-bar';

export interface ProfileStep3PageProps {
  editMode: boolean;
  user?: User | null;
  scrollToRealPerson: boolean;
}

export function ProfileStep3Page(_props: ProfileStep3PageProps) {
  const route = useRoute();
  return (
    <div style={{ height: '100%', background: 'var(--color-page-background)' }}>
      <AppBar onBack={() => route.pop()} />
      <h2 style={{ margin: 0, padding: '0 calc(20px * var(--sw))', fontSize: 'calc(24px * var(--sf))' }}>展现你的风采</h2>
    </div>
  );
}
