import { SETTINGS, type Settings } from './settings';

// Endpoint keys. For the first nine the text is also the request path; the rest are
// names that the address rule below maps to a path.
export const ENDPOINTS = {
  LOGIN: '/auth/api-token-auth/',
  REFRESH_TOKEN: '/auth/api-token-auth-refresh/',
  EVENTS: '/vlx_v2/event_status/',
  ROUTES: '/vlx_v2/routes/',
  USERS: '/vlx_v2/users/',
  ALERT_TYPES: '/vlx_v2/alerts/get_creation_alert_types/',
  STAGES: '/vlx_v2/stages/',
  TEAMS: '/vlx_v2/teams/',
  GET_TEAMLEADERS: '/vlx_v2/get_users_on_map/',
  ALERTS: '/vlx_v2/alerts/',
  WHOAMI: '/vlx_v2/whoami/',
  UPDATE_PROFILE: 'UPDATE_PROFILE',
  GET_VARIABLE_PARAMS: 'GET_VARIABLE_PARAMS',
  SET_STAGE_ROUTE_SELECTION: 'set_stage_route_selection',
  UPLOAD_MEMBER_IMAGE: 'UPLOAD_MEMBER_IMAGE',
  UPLOAD_CHAT_FILE: 'UPLOAD_CHAT_FILE',
  /** Ends the token of the request on the server (sign-out). */
  LOGOUT: '/auth/logout/',
} as const;

export type Endpoint = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];

// Paths of the keys whose text is not a path.
export const ROUTES = {
  USERS: '/vlx_v2/users/',
  WHOAMI: '/auth/whoami',
  VARIABLE_PARAMS: '/vlx_v2/get_variable_params/',
  SET_STAGE_ROUTE_SELECTION: '/vlx_v2/users/set_stage_route_selection/',
  UPLOAD: '/vlx_v2/uploads/',
  CHAT_MESSAGES: '/api/chat/messages',
} as const;

export type UrlParam = string | number | null | undefined;

export type BuildUrl = (endpoint: string, body?: unknown, urlParam?: UrlParam) => string;

const PLAIN_PATHS: ReadonlySet<string> = new Set([
  ENDPOINTS.LOGIN,
  ENDPOINTS.REFRESH_TOKEN,
  ENDPOINTS.EVENTS,
  ENDPOINTS.ROUTES,
  ENDPOINTS.USERS,
  ENDPOINTS.ALERT_TYPES,
  ENDPOINTS.STAGES,
  ENDPOINTS.TEAMS,
  ENDPOINTS.GET_TEAMLEADERS,
  ENDPOINTS.LOGOUT,
]);

// Missing and empty parameters mean "no id"; an id of 0 is an id: deleting alert 0 must reach the item, never the collection.
const hasParam = (urlParam: UrlParam): urlParam is string | number =>
  urlParam !== undefined && urlParam !== null && urlParam !== '';

/** The address rule over the given server bases; `buildUrl` is it over SETTINGS. */
export function createUrlBuilder(bases: Pick<Settings, 'API_BASE_URL' | 'CHAT_URL'>): BuildUrl {
  return (endpoint, _body, urlParam) => {
    const api = bases.API_BASE_URL;
    if (PLAIN_PATHS.has(endpoint)) return api + endpoint;
    switch (endpoint) {
      case ENDPOINTS.ALERTS:
        return api + ENDPOINTS.ALERTS + (hasParam(urlParam) ? `${urlParam}/` : '');
      case ENDPOINTS.UPDATE_PROFILE:
        return `${api}${ROUTES.USERS}${hasParam(urlParam) ? urlParam : ''}.json`;
      case ENDPOINTS.GET_VARIABLE_PARAMS:
        return api + ROUTES.VARIABLE_PARAMS;
      case ENDPOINTS.WHOAMI:
        // "/format=json" is a path segment the server expects, not a query.
        return `${api}${ROUTES.WHOAMI}/format=json`;
      case ENDPOINTS.SET_STAGE_ROUTE_SELECTION:
        return api + ROUTES.SET_STAGE_ROUTE_SELECTION;
      case ENDPOINTS.UPLOAD_MEMBER_IMAGE:
        return api + ROUTES.UPLOAD;
      case ENDPOINTS.UPLOAD_CHAT_FILE:
        return bases.CHAT_URL + ROUTES.CHAT_MESSAGES;
      default:
        return api;
    }
  };
}

export const buildUrl: BuildUrl = createUrlBuilder(SETTINGS);
