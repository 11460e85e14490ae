import { BusinessRoute, CredentialsRoute, HomeRoute, type TypedRoute } from '../../../core/navigation/routes';
import type { NotificationScreen } from '../domain/account';

/** Where an update that names a screen leads: home shows the application, the others their own. */
export function notificationRoute(screen: NotificationScreen): TypedRoute {
  switch (screen.kind) {
    case 'business':
      return BusinessRoute(screen.id ?? '');
    case 'document':
      return CredentialsRoute(screen.id ?? '');
    case 'application':
      return HomeRoute;
  }
}
