import { ScalingFrame } from '../config/screen-scaling';
import { LifecycleAppWrapper } from './lifecycle-app-wrapper';

/** Everything but consent and forced update: the app inside the gate scaling, whose main scaling frame governs every page. */
export function MainRootView() {
  return (
    <ScalingFrame variant="gate">
      <LifecycleAppWrapper />
    </ScalingFrame>
  );
}
