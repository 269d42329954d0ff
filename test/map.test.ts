// Positions moved by the reference server's simulator reach the map's team leaders.
import { startApp, startServers, until, type LiveApp, type Servers } from './liveApps';

let servers: Servers;
let app: LiveApp;

beforeAll(async () => {
  servers = await startServers();
  app = startApp(servers);
  await app.signIn(servers.event.server.demo!.members[1]);
  await until('the first positions', () => app.store.getState().teams.teamleaders.length > 0);
}, 30000);

afterAll(async () => {
  app?.close();
  await servers?.close();
});

const positions = () => app.store.getState().teams.teamleaders.map((u) => [u.id, u.lat, u.lng]);

it('stores each simulator step while the map is shown, without the time fields', async () => {
  app.nav.route = 'Map';
  const before = positions();
  const deliveries = app.count('TEAM_GET_TEAMLEADERS_SUCCESS');
  servers.event.server.simulator.tick();
  await until('the next delivery', () => app.count('TEAM_GET_TEAMLEADERS_SUCCESS') > deliveries);
  const leaders = app.store.getState().teams.teamleaders;
  expect(positions()).not.toEqual(before);
  expect(
    leaders.every(
      (u) => !('loc_timestamp' in u) && !('loc_timestamp_ago' in u) && !('loc_timestamp_ago_str' in u),
    ),
  ).toBe(true);
  expect(leaders[0]).toEqual(
    expect.objectContaining({ id: expect.anything(), lat: expect.anything(), lng: expect.anything() }),
  );
});

it('drops deliveries while another screen is shown', async () => {
  app.nav.route = 'Profile';
  const held = app.store.getState().teams;
  const deliveries = app.count('TEAM_GET_TEAMLEADERS_SUCCESS');
  const reloads = app.count('ALERT_GET_ALERTS_SUCCESS');
  servers.event.server.simulator.tick();
  // A notice sent after the delivery, on the same socket, that the app does act on: once it
  // is handled, the delivery before it has been handled too.
  servers.event.server.notify('alertsChanged');
  await until('the later notice', () => app.count('ALERT_GET_ALERTS_SUCCESS') > reloads);
  expect(app.count('TEAM_GET_TEAMLEADERS_SUCCESS')).toBe(deliveries);
  expect(app.store.getState().teams).toBe(held);
});
