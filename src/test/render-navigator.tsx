import { render, type RenderResult } from '@testing-library/react';
import { StrictMode } from 'react';
import { NavigatorHost } from '../app/navigator-host';
import { rootNavigatorKey, type AppNavigator, type NavigatorStart } from '../app/navigator';

/**
 * Renders a navigator host (published as the root navigator) and hands back its navigator;
 * `strict` wraps it in <StrictMode>, as the development build runs it.
 */
export function renderNavigator(start: NavigatorStart, { strict = false } = {}): RenderResult & { navigator: AppNavigator } {
  const host = <NavigatorHost {...start} />;
  const result = render(strict ? <StrictMode>{host}</StrictMode> : host);
  const navigator = rootNavigatorKey.current;
  if (!navigator) throw new Error('navigator host did not publish its navigator');
  return { ...result, navigator };
}
