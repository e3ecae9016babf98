import { ScalingFrame } from '../config/screen-scaling';
import { ConsentHomePage } from '../config/root-pages';
import { NavigatorHost } from './navigator-host';

/**
 * Before the privacy terms are agreed: the consent page only, its legal pages pushed directly.
 * No route table, and no navigator published for code without a view of its own.
 */
export function ConsentRootView({ onAgree }: { onAgree: () => Promise<void> }) {
  return (
    <ScalingFrame variant="gate">
      <NavigatorHost home={() => <ConsentHomePage onAgree={onAgree} />} publish={false} />
    </ScalingFrame>
  );
}
