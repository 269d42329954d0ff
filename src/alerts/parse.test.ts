/*
 * Checks the two gates for outside data: the server's alert list and a waiting alert read back
 * from the device. A bad entry is dropped from a list without harming the rest, a list that is no
 * array throws, and a waiting alert gets a plain yes or no.
 */
import { isWaitingAlert, parseAlerts } from './parse';

describe('the alert list as the server sends it', () => {
  it.each<[string, unknown, boolean]>([
    ['coordinates as numbers', { id: 1, lat: 45.1, lng: 15, alert_type: 'police' }, true],
    ['coordinates as decimal text', { id: 2, lat: '45.1', lng: '-15.25', alert_type: 'radar' }, true],
    ['a type this app does not know', { id: 3, lat: 1, lng: 2, alert_type: 'flood' }, true],
    ['an author who is gone', { id: 4, lat: 1, lng: 2, alert_type: 'police', created_by: null }, true],
    ['fields nobody reads', { id: 5, lat: 1, lng: 2, alert_type: 'police', seen_by: [{ x: 1 }] }, true],
    ['an id as text', { id: '6', lat: 1, lng: 2, alert_type: 'police' }, false],
    ['no coordinates', { id: 7, alert_type: 'police' }, false],
    ['a latitude that is no number', { id: 8, lat: 'north', lng: 2, alert_type: 'police' }, false],
    ['a longitude that is null', { id: 9, lat: 1, lng: null, alert_type: 'police' }, false],
    ['no type', { id: 10, lat: 1, lng: 2 }, false],
    ['an array', [11, 1, 2], false],
  ])('an alert with %s is kept: %s', (_name, entry, kept) => {
    // Each entry is parsed in a list of its own, so a rejected one shows as an empty list and not
    // as an error.
    expect(parseAlerts([entry])).toEqual(kept ? [entry] : []);
  });

  it('keeps each record as the very object received, unknown fields and all', () => {
    const alert = { id: 1, lat: '45.1', lng: 15, alert_type: 'police', extra: { deep: true } };
    const [kept] = parseAlerts([alert]);
    // `toBe` compares identity: the schema is only used to test the entry, so a parsed copy, which
    // could lose `extra` or change the text latitude, would fail here.
    expect(kept).toBe(alert);
    expect(kept.lat).toBe('45.1');
  });

  it.each([null, { results: [] }, 'text'])('refuses a list that is %j', (answer) => {
    expect(() => parseAlerts(answer)).toThrow(TypeError);
  });
});

describe('a waiting alert read back from the device', () => {
  const alert = { alert_type: 'police', lat: 45.1, lng: 15.2 };
  // The valid base that the rows below spread and then spoil in one field, so a refusal can only
  // come from that field.
  const waiting = { client_id: 'a-1', alert, madeAt: 1000, tried: false };

  // Coordinates as text pass in the server's list but not here, because a waiting alert holds a
  // creation body with numeric coordinates. A null altitude is accepted just like a missing one.
  it.each<[string, unknown, boolean]>([
    ['as it was kept', waiting, true],
    ['with an altitude', { ...waiting, alert: { ...alert, altitude: 120 } }, true],
    ['with a cleared altitude', { ...waiting, alert: { ...alert, altitude: null } }, true],
    ['with coordinates as text', { ...waiting, alert: { ...alert, lat: '45.1' } }, false],
    ['without an alert', { ...waiting, alert: null }, false],
    ['with a client id that has a space', { ...waiting, client_id: 'a 1' }, false],
    ['without its time', { ...waiting, madeAt: undefined }, false],
  ])('%s: %s', (_name, value, ok) => {
    expect(isWaitingAlert(value)).toBe(ok);
  });
});
