// A route choice against the reference event server: saved, kept through the profile
// update that follows it, and brought back by the restore at the next start.
import { startApp, startServers, until, type LiveApp, type Servers } from './liveApps';

let servers: Servers;
let app: LiveApp;

beforeAll(async () => {
  servers = await startServers();
  app = startApp(servers);
  await app.signIn(servers.event.server.demo!.members[0]);
}, 30000);

afterAll(async () => {
  app?.close();
  await servers?.close();
});

it('survives the profile update that follows it and comes back after a restore', async () => {
  // `until` returns the first truthy value, so ending the chain in `s` hands back one snapshot
  // with the stage and both routes loaded.
  const ready = await until('the stage and its routes', () => {
    const s = app.store.getState();
    return s.stage.stage && s.event.easyRoute && s.event.hardRoute && s;
  });
  const stage = ready.stage.stage!;
  // Picks a route other than the current one, so the selection is a real change: hard already
  // chosen gives easy; easy or none gives hard.
  const choice =
    ready.event.route?.id === ready.event.hardRoute!.id ? ready.event.easyRoute! : ready.event.hardRoute!;
  const updatesBefore = app.count('AUTH_UPDATE_PROFILE_SUCCESS');

  app.store.dispatch({ type: 'EVENT_SELECT_ROUTE', payload: choice });
  await until('the profile reload', () => app.count('AUTH_UPDATE_PROFILE_SUCCESS') > updatesBefore);
  // The pause gives work that follows the reload time to run, so a late overwrite of the chosen
  // route would show up below.
  await new Promise((resolve) => setTimeout(resolve, 50));
  const after = app.store.getState();
  expect(after.event.route?.id).toBe(choice.id);
  expect(after.auth.user?.route_selection_by_stage?.[String(stage.index)]).toBe(choice.id);
  expect(after.app.topPopup.message).toMatch(/^You have successfully selected .*route$/);

  const restarted = app.restart();
  // Reassigned so that afterAll closes the running app; restart has already cancelled the old
  // store's task.
  app = restarted;
  restarted.store.dispatch({ type: 'AUTH_POST_LOGIN' });
  const restored = await until('the restored choice', () => restarted.store.getState().event.route);
  expect(restored.id).toBe(choice.id);
  expect(restarted.seen('AUTH_LOGIN')).toBe(false);
});
