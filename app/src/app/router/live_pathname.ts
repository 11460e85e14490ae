import { useNavigationContainerRef, usePathname } from 'expo-router';
import { getRouteInfoFromState } from 'expo-router/build/global-state/getRouteInfoFromState';

/**
 * The path of the navigation state being drawn now. The router's own pathname follows the state
 * only after the new screens were drawn, one pass too late to keep a screen from being built.
 */
export function useLivePathname(): string {
  const reported = usePathname();
  const navigation = useNavigationContainerRef();
  if (!navigation.isReady()) return reported;
  try {
    return getRouteInfoFromState(navigation.getRootState() as Parameters<typeof getRouteInfoFromState>[0]).pathname;
  } catch {
    return reported;
  }
}
