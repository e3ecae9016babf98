import { useContext } from 'react';
import { NavigatorContext } from '../app/route-context';
import type { AppNavigator } from '../app/navigator';

/** The navigator of the host this component is rendered in. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorHost');
  return navigator;
}
