// Rights at their edges: lists that are not lists, and records that lack an id.
import { canDeleteAlert, creatableAlertTypes, hasPermission, PERMISSION_NAMES } from './permissions';
import type { AlertRecord } from './types';

/**
 * `created_by` is left out entirely when not given. An empty record is truthy and is kept, so
 * `alert()` has no creator and `alert({})` has a creator without an id.
 */
const alert = (created_by?: AlertRecord['created_by']): AlertRecord => ({
  id: 1,
  lat: 51.1,
  lng: 17,
  alert_type: 'police',
  ...(created_by ? { created_by } : {}),
});

describe('permissions that are not a list', () => {
  // A text has an `includes` of its own that would find "alert_create" inside it, so the right
  // must depend on the value being an array.
  it.each<[string, unknown]>([
    ['a text naming them', 'alert_create alert_create_stop alert_delete'],
    ['a record of them', { alert_create: true, alert_delete: true }],
    ['nothing', undefined],
  ])('grant nothing when they are %s', (_label, user_permissions) => {
    const user = { id: 3, user_permissions };
    expect(hasPermission(user, PERMISSION_NAMES.ALERT_CREATE)).toBe(false);
    expect(creatableAlertTypes(user)).toEqual([]);
    // Creator 9 is not user 3, so only the delete right could allow this.
    expect(canDeleteAlert(user, alert({ id: 9 }))).toBe(false);
  });
});

describe('who may remove an alert', () => {
  // Two missing ids must not count as equal: turned into text, both would read "undefined" and
  // match. The delete right is decided before any id is read, so it holds even with no ids at all.
  it.each<[string, { id?: number | string; user_permissions: string[] }, AlertRecord, boolean]>([
    ['a member without an id, an alert without a creator', { user_permissions: [] }, alert(), false],
    ['a member without an id, a creator without one', { user_permissions: [] }, alert({}), false],
    ['a member, an alert without a creator', { id: 3, user_permissions: [] }, alert(), false],
    ['a member, an alert whose creator has no id', { id: 3, user_permissions: [] }, alert({}), false],
    [
      'a member holding alert_delete, an alert without a creator',
      { user_permissions: ['alert_delete'] },
      alert(),
      true,
    ],
    ['member 3, the creator 30', { id: 3, user_permissions: [] }, alert({ id: 30 }), false],
  ])('%s', (_label, user, record, allowed) => {
    // Ids match as whole texts, so "3" is not taken for "30".
    expect(canDeleteAlert(user, record)).toBe(allowed);
  });
});
