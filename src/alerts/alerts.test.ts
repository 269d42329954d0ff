/*
 * Checks the alert rules without rendering: how the reducer moves between states, how coordinates
 * are cut, what a creation body holds, and who may create or delete. The reducer cases all start
 * from one frozen state that already holds data, so a case can show what is kept as well as what
 * changes. The other groups call plain functions with a value and compare the result.
 */
import { AUTH } from '@/accounts/actions';

import { alertActions } from './actions';
import { alertTypeByName, ALERT_TYPE_LIST } from './alertTypes';
import { cutCoordinate, newAlertAt } from './coordinates';
import { canDeleteAlert, creatableAlertTypes } from './permissions';
import { alertReducer, initialAlertState } from './reducer';
import type { AlertRecord } from './types';

/**
 * Freezes the children before the object itself. A reducer that wrote into the held state would
 * then throw in strict mode instead of passing unnoticed. It follows every nested object, so a
 * value that contains itself would never finish.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') Object.values(value).forEach(deepFreeze);
  return Object.freeze(value);
};

/**
 * `lat` is a text and `lng` a number, as the record type allows both. The creator defaults to 9,
 * which the permission cases rely on.
 */
const alert = (id: number, creator = 9): AlertRecord => ({
  id,
  lat: '51.1',
  lng: 17,
  alert_type: 'police',
  created_by: { id: creator },
});

describe('alertReducer', () => {
  // Every data field is filled, so a case that expects the old list or record cannot pass on an
  // empty default.
  const held = deepFreeze({
    ...initialAlertState,
    alerts: [alert(1)],
    alert: alert(1),
    alertTypes: ['police'],
  });
  const failure = new Error('refused');
  it.each([
    ['getAlerts', alertActions.getAlerts(), { fetching: true, error: null, alerts: [alert(1)] }],
    ['getAlertTypes', alertActions.getAlertTypes(), { fetching: true, error: null }],
    ['createAlerts', alertActions.createAlerts({ alert_type: 'radar', lat: 1, lng: 2 }), { fetching: true }],
    ['updateAlerts', alertActions.updateAlerts(alert(1)), { fetching: true }],
    [
      'getAlertsSuccess replaces the list',
      alertActions.getAlertsSuccess([alert(2)]),
      { fetching: false, alerts: [alert(2)] },
    ],
    ['an empty list empties alerts', alertActions.getAlertsSuccess([]), { alerts: [] }],
    [
      'createAlertsSuccess stores the answer',
      alertActions.createAlertsSuccess(alert(3)),
      { alert: alert(3), alerts: [alert(1)] },
    ],
    [
      'updateAlertsSuccess stores the answer',
      alertActions.updateAlertsSuccess(alert(4)),
      { alert: alert(4) },
    ],
    ['getAlertTypesSuccess', alertActions.getAlertTypesSuccess({ any: 1 }), { alertTypes: { any: 1 } }],
    [
      'a failed load keeps the list',
      alertActions.getAlertsFailure(failure),
      { fetching: false, error: failure, alerts: [alert(1)] },
    ],
    ['a failed type load is recorded', alertActions.getAlertTypesFailure(failure), { error: failure }],
    ['a failed creation', alertActions.createAlertsFailure(failure), { error: failure, alert: alert(1) }],
    ['a failed update', alertActions.updateAlertsFailure(failure), { error: failure }],
    ['sign-out', { type: AUTH.LOGOUT_SUCCESS }, initialAlertState],
  ])('%s', (_name, action, expected) => {
    // `toMatchObject` compares just the fields a row names, though arrays must match in length, so
    // `alerts: []` does demand an empty list. The sign-out row sends the accounts action while the
    // reducer switches on the kernel's name, so it passes only if both hold the same type string.
    expect(alertReducer(held, action)).toMatchObject(expected);
  });

  it.each([
    alertActions.deleteAlerts(alert(1)),
    alertActions.deleteAlertsSuccess({}),
    alertActions.deleteAlertsFailure(new Error('x')),
  ])('$type changes nothing', (action) => {
    // `toBe` asks for the very same object: a copy with equal fields would fail, and would make
    // selectors see a change.
    expect(alertReducer(held, action)).toBe(held);
  });
});

describe('cutCoordinate', () => {
  it.each([
    [17.0380761, 17.038076],
    [-122.419416, -122.4194],
    [5.12345678901, 5.1234567],
    [51.125301234, 51.125301],
    [17.5, 17.5],
    [0.000000123, 0.0000001],
    [-0.0000001234, -0.0],
  ])('%p becomes %p', (value, cut) => {
    // `toBe` tells -0 from 0. -0.0000001234 is written out as "-0.000000123400", its first nine
    // characters are "-0.000000", and those read back as -0. Without the sign one more digit fits:
    // 0.000000123 gives "0.0000001".
    expect(cutCoordinate(value)).toBe(cut);
  });
});

describe('newAlertAt', () => {
  it.each([
    [
      'with an altitude',
      { latitude: 51.125301234, longitude: 17.0380761, altitude: 120 },
      { alert_type: 'police', lat: 51.125301, lng: 17.038076, altitude: 120 },
    ],
    [
      'without an altitude the field is left out',
      { latitude: 1, longitude: 2, altitude: null },
      { alert_type: 'police', lat: 1, lng: 2 },
    ],
  ])('%s', (_name, position, expected) => {
    // Strict equality makes the null altitude row prove that the key is left out, not sent as null
    // or undefined.
    expect(newAlertAt('police', position)).toStrictEqual(expected);
  });
});

describe('alert types and permissions', () => {
  // STOP is stored under the name "other", so code that looks for "stop" in `alert_type` finds
  // nothing.
  it('keeps the picker order, the STOP row being named "other"', () => {
    expect(ALERT_TYPE_LIST.map((row) => `${row.name}:${row.title}`)).toEqual([
      'police:POLICE',
      'radar:RADAR',
      'roadblock:ROAD BLOCK',
      'man_at_work:MAN AT WORK',
      'accident:ACCIDENT',
      'other:STOP',
    ]);
    expect(alertTypeByName('unknown')).toBeNull();
  });

  // The stop right only adds to `alert_create`; held alone it yields an empty list.
  it.each([
    ['no permissions', [], []],
    ['alert_create', ['alert_create'], ['police', 'radar', 'roadblock', 'man_at_work', 'accident']],
    [
      'alert_create with alert_create_stop',
      ['alert_create', 'alert_create_stop'],
      ['police', 'radar', 'roadblock', 'man_at_work', 'accident', 'other'],
    ],
    ['alert_create_stop alone grants nothing', ['alert_create_stop'], []],
    ['names must match exactly', ['Alert_create'], []],
  ])('creatable types with %s', (_name, user_permissions, names) => {
    expect(creatableAlertTypes({ user_permissions }).map((row) => row.name)).toEqual(names);
  });

  // Ids are compared as text, so the member '9' is the creator 9. The alert under test is always
  // created by 9, which makes member 1 a stranger who needs `alert_delete`.
  it.each([
    ['the creator', { id: 9, user_permissions: [] }, true],
    ['the creator, id as text', { id: '9', user_permissions: [] }, true],
    ['another member with alert_delete', { id: 1, user_permissions: ['alert_delete'] }, true],
    ['another member without it', { id: 1, user_permissions: ['alert_create'] }, false],
    ['a guest', null, false],
  ])('%s may delete: %p', (_name, user, allowed) => {
    expect(canDeleteAlert(user, alert(1, 9))).toBe(allowed);
  });
});
