import type { ReactNode } from 'react';
import { pageRoute, type Route } from '../../ui/navigator';
import { HomeServicesContext, type HomeServices } from './home-services';

/**
 * A page that home pushes. The navigator draws it beside home, not inside it, so the
 * services go with the route: a page built without them would have no store to read.
 */
export function homePageRoute<T = void>(
  services: HomeServices,
  build: () => ReactNode,
  name: string,
): Route<T> {
  return pageRoute<T>(
    () => <HomeServicesContext.Provider value={services}>{build()}</HomeServicesContext.Provider>,
    { name },
  );
}
