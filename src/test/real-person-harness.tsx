// A bare page around the real-person section, for browser tests (window.__test.openRealPerson).
// Loaded only in development and in builds made with VITE_TEST_HOOKS=1.
import { useEffect, useState } from 'react';
import { useMounted } from '../hooks/use-mounted';
import { useRoute } from '../hooks/use-route';
import {
  realPersonMediaFromAlbum,
  type RealPersonState,
} from '../pages/profile/real-person/real-person-verification-controller';
import { RealPersonVerificationSection } from '../pages/profile/real-person/real-person-verification-section';
import { UserService } from '../services/user-service';
import { AppBar } from '../widgets/app-bar';

/** Starts as edit mode would: the user's flag, then the newest approved real-person video of the album. */
export function RealPersonHarnessPage() {
  const route = useRoute();
  const mounted = useMounted();
  const [state, setState] = useState<RealPersonState>(() => ({ isRealPerson: UserService.instance.currentUser?.isRealPerson ?? false, media: null }));
  const [verifying, setVerifying] = useState(false);

  useEffect(() => {
    void UserService.instance.getUserMedia().then((items) => {
      if (!mounted() || items.length === 0) return;
      const media = realPersonMediaFromAlbum(items);
      setState({ isRealPerson: media !== null, media });
    });
  }, [mounted]);

  return (
    <div style={{ height: '100%', overflowY: 'auto', background: 'var(--color-page-background)' }}>
      <AppBar onBack={() => route.pop()} />
      <div style={{ padding: '0 calc(20px * var(--sw)) calc(40px * var(--sh))' }}>
        <RealPersonVerificationSection isRealPerson={state.isRealPerson} media={state.media} onChange={setState} onVerifyingChange={setVerifying} />
        <p data-testid="submit-state">{verifying ? '请等待上传结束..' : '提交'}</p>
      </div>
    </div>
  );
}
