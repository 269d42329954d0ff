// An alert that one member posts reaches another member's app through the live socket.
import { signedInApps, until, type LiveApp } from './liveApps';

const apps = signedInApps((demo) => [demo.all, demo.members[1]]);
let a: LiveApp;
let b: LiveApp;

beforeAll(() => {
  [a, b] = apps;
});

it("an alert created by member A appears in member B's alerts through the change notice", async () => {
  await until('B to load the alerts', () => b.seen('ALERT_GET_ALERTS_SUCCESS'));
  const before = b.count('ALERT_GET_ALERTS_SUCCESS');
  const loadsBefore = b.count('ALERT_GET_ALERTS');
  a.store.dispatch({
    type: 'ALERT_CREATE_ALERTS',
    payload: { alert_type: 'radar', lat: 51.125301, lng: 17.038076 },
  });
  const created = await until("A's creation", () => a.store.getState().alert.alert as { id: number } | null);

  const alerts = await until("B's list to hold the alert", () => {
    const list = b.store.getState().alert.alerts;
    return list.some((alert) => alert.id === created.id) && list;
  });
  expect(alerts.find((alert) => alert.id === created.id)).toMatchObject({ alert_type: 'radar' });
  // B reloaded through its listener, not through a load of its own.
  expect(b.count('ALERT_GET_ALERTS_SUCCESS')).toBeGreaterThan(before);
  expect(b.count('ALERT_GET_ALERTS')).toBe(loadsBefore);
});
