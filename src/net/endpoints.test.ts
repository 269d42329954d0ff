/*
 * Checks the rule that turns an endpoint key and an optional id into a full address. The table and
 * the chat server check use a builder over two made-up bases, so an address on the wrong server
 * shows as a wrong prefix. The last test runs the exported builder over the app settings instead.
 * Builders only return strings, so nothing here needs a network.
 */
import { buildUrl, createUrlBuilder, ENDPOINTS } from './endpoints';
import { SETTINGS } from './settings';

const API = 'https://api.example.test';
const CHAT = 'https://chat.example.test';
const build = createUrlBuilder({ API_BASE_URL: API, CHAT_URL: CHAT });

describe('buildUrl', () => {
  // Rows are endpoint, id and expected address. An id of 0 is a real id and gives alerts/0/, while
  // undefined and the empty string give the collection; a key the rule does not know gives the
  // bare API base.
  it.each([
    [ENDPOINTS.LOGIN, undefined, `${API}/auth/api-token-auth/`],
    [ENDPOINTS.REFRESH_TOKEN, undefined, `${API}/auth/api-token-auth-refresh/`],
    [ENDPOINTS.EVENTS, undefined, `${API}/vlx_v2/event_status/`],
    [ENDPOINTS.ROUTES, undefined, `${API}/vlx_v2/routes/`],
    [ENDPOINTS.USERS, undefined, `${API}/vlx_v2/users/`],
    [ENDPOINTS.ALERT_TYPES, undefined, `${API}/vlx_v2/alerts/get_creation_alert_types/`],
    [ENDPOINTS.STAGES, undefined, `${API}/vlx_v2/stages/`],
    [ENDPOINTS.TEAMS, undefined, `${API}/vlx_v2/teams/`],
    [ENDPOINTS.GET_TEAMLEADERS, undefined, `${API}/vlx_v2/get_users_on_map/`],
    [ENDPOINTS.ALERTS, 7, `${API}/vlx_v2/alerts/7/`],
    [ENDPOINTS.ALERTS, undefined, `${API}/vlx_v2/alerts/`],
    [ENDPOINTS.ALERTS, 0, `${API}/vlx_v2/alerts/0/`],
    [ENDPOINTS.ALERTS, '', `${API}/vlx_v2/alerts/`],
    [ENDPOINTS.UPDATE_PROFILE, 42, `${API}/vlx_v2/users/42.json`],
    [ENDPOINTS.UPDATE_PROFILE, '42', `${API}/vlx_v2/users/42.json`],
    [ENDPOINTS.UPDATE_PROFILE, null, `${API}/vlx_v2/users/.json`],
    [ENDPOINTS.UPDATE_PROFILE, 0, `${API}/vlx_v2/users/0.json`],
    [ENDPOINTS.GET_VARIABLE_PARAMS, undefined, `${API}/vlx_v2/get_variable_params/`],
    [ENDPOINTS.WHOAMI, undefined, `${API}/auth/whoami/format=json`],
    [ENDPOINTS.SET_STAGE_ROUTE_SELECTION, undefined, `${API}/vlx_v2/users/set_stage_route_selection/`],
    [ENDPOINTS.UPLOAD_MEMBER_IMAGE, 3, `${API}/vlx_v2/uploads/`],
    [ENDPOINTS.UPLOAD_CHAT_FILE, 3, `${CHAT}/api/chat/messages`],
    ['SOMETHING_ELSE', 5, API],
  ])('%s with parameter %p is %s', (endpoint, param, address) => {
    // The record in the second position has no effect on the address; the id is the third
    // argument.
    expect(build(endpoint, { ignored: true }, param)).toBe(address);
  });

  it('starts only the chat upload on the chat server', () => {
    // The prefix test can tell the servers apart only because neither made-up base starts with the
    // other.
    const onChat = Object.values(ENDPOINTS).filter((endpoint) => build(endpoint).startsWith(CHAT));
    expect(onChat).toEqual([ENDPOINTS.UPLOAD_CHAT_FILE]);
  });

  it('builds on the settings of this build', () => {
    expect(buildUrl(ENDPOINTS.ALERTS, {}, 9)).toBe(`${SETTINGS.API_BASE_URL}/vlx_v2/alerts/9/`);
    expect(buildUrl(ENDPOINTS.UPLOAD_CHAT_FILE)).toBe(`${SETTINGS.CHAT_URL}/api/chat/messages`);
  });
});
