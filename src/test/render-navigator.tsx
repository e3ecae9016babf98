import { render, type RenderResult } from '@testing-library/react';
import { NavigatorHost } from '../app/navigator-host';
import { rootNavigatorKey, type AppNavigator, type NavigatorStart } from '../app/navigator';

/** Renders a navigator host (published as the root navigator) and hands back its navigator. */
export function renderNavigator(start: NavigatorStart): RenderResult & { navigator: AppNavigator } {
  const result = render(<NavigatorHost {...start} />);
  const navigator = rootNavigatorKey.current;
  if (!navigator) throw new Error('navigator host did not publish its navigator');
  return { ...result, navigator };
}
