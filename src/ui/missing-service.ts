/**
 * A screen was mounted without a service that the app always hands it. That is a fault of
 * the place that mounted it (a test's kit, most often), so it fails loudly there instead of
 * drawing a page that the app as shipped never shows.
 */
export function missingService(screen: string, service: string): never {
  throw new Error(`${screen} was mounted without its ${service} service`);
}
