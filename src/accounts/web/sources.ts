import { ROUTE_NAMES } from '@/core/navigation/routeNames';

/** Each web page: the variable-parameter field that holds its address and the route that shows it. */
export const WEB_CONTENT_SOURCES = {
  INFO: { field: 'info_url', route: ROUTE_NAMES.INFO },
  SOCIAL: { field: 'social_media_url', route: ROUTE_NAMES.SOCIAL },
  SHOP: { field: 'webshop_url', route: ROUTE_NAMES.SHOP },
  PRIVACY: { field: 'privacy_policy_url', route: ROUTE_NAMES.PRIVACY },
  ITINERARY: { field: 'itinerary_url', route: ROUTE_NAMES.ITINERARY },
} as const;

export type WebContentKey = keyof typeof WEB_CONTENT_SOURCES;
export type WebContentField = (typeof WEB_CONTENT_SOURCES)[WebContentKey]['field'];

/**
 * The address held in the parameters under `source`; until the parameters hold one, the
 * field name itself.
 */
export function pageAddress(params: Record<string, unknown> | null, source: string): string {
  const value = params?.[source];
  return typeof value === 'string' && value !== '' ? value : source;
}
