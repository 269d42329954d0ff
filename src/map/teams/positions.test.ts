import type { PositionedUser } from '../types';
import { mergePositions, parsePositionedUsers } from './positions';

const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') Object.values(value).forEach(deepFreeze);
  return Object.freeze(value);
};

describe('parsePositionedUsers', () => {
  it.each([
    ['a missing list is empty', undefined, []],
    ['a list that is no list is empty', { id: 1 }, []],
    [
      'entries without an id or that are no records are dropped',
      [{ id: 1 }, null, 'x', { lat: 1 }, { id: 'b' }],
      [{ id: 1 }, { id: 'b' }],
    ],
    [
      'entries whose coordinates are not numbers are dropped; those without any stay',
      [
        { id: 1, lat: NaN, lng: 17 },
        { id: 2, lat: 51, lng: 'abc' },
        { id: 3, lat: { deg: 51 }, lng: 17 },
        { id: 4, lng: 17 },
        { id: 5, lat: '51.1', lng: 17.05 },
      ],
      [
        { id: 4, lng: 17 },
        { id: 5, lat: '51.1', lng: 17.05 },
      ],
    ],
  ])('%s', (_name, list, expected) => {
    expect(parsePositionedUsers(list)).toEqual(expected);
  });
});

describe('mergePositions', () => {
  const at = (tick: number) => ({
    loc_timestamp: 1_700_000_000_000 + tick,
    loc_timestamp_ago: tick,
    loc_timestamp_ago_str: `${tick} s`,
  });
  const entry = (id: number, tick: number, extra: Partial<PositionedUser> = {}): PositionedUser => ({
    id,
    lat: 51 + id / 100,
    lng: '17.0',
    team_title: `T${id}`,
    car_data: { model: 'Roadster' },
    ...at(tick),
    ...extra,
  });
  const held = deepFreeze(mergePositions([], [entry(1, 1), entry(2, 1), entry(3, 1)]));

  it('stores entries without their times', () => {
    expect(held[0]).toEqual({
      id: 1,
      lat: 51.01,
      lng: '17.0',
      team_title: 'T1',
      car_data: { model: 'Roadster' },
    });
  });

  it('keeps the held list itself when only the times changed', () => {
    expect(mergePositions(held, [entry(1, 9), entry(2, 9), entry(3, 9)])).toBe(held);
  });

  // [case, delivery, index of each entry's held object (or null for a new object), changed entry]
  it.each<[string, PositionedUser[], (number | null)[], PositionedUser | null]>([
    [
      'one entry moves',
      [entry(1, 2), entry(2, 2, { lat: 52 }), entry(3, 2)],
      [0, null, 2],
      { ...held[1], lat: 52 },
    ],
    [
      'a nested field changes',
      [entry(1, 2), entry(2, 2), entry(3, 2, { car_data: { model: 'Coupé' } })],
      [0, 1, null],
      { ...held[2], car_data: { model: 'Coupé' } },
    ],
    [
      'a field is added',
      [entry(1, 2, { color: 'red' }), entry(2, 2), entry(3, 2)],
      [null, 1, 2],
      { ...held[0], color: 'red' },
    ],
    [
      'an id changes type',
      [entry(1, 2), entry(2, 2, { id: '2' }), entry(3, 2)],
      [0, null, 2],
      { ...held[1], id: '2' },
    ],
    ['the order changes', [entry(3, 2), entry(1, 2), entry(2, 2)], [2, 0, 1], null],
    ['an entry leaves', [entry(1, 2), entry(3, 2)], [0, 2], null],
    ['the last entry leaves', [entry(1, 2), entry(2, 2)], [0, 1], null],
    ['every entry leaves', [], [], null],
    ['an entry joins', [entry(1, 2), entry(2, 2), entry(3, 2), entry(4, 2)], [0, 1, 2, null], null],
  ])('%s: a new list that reuses every unchanged entry', (_name, delivery, reused, changed) => {
    const next = mergePositions(held, delivery);
    expect(next).not.toBe(held);
    expect(next.map((e) => (held.includes(e) ? held.indexOf(e) : null))).toEqual(reused);
    const fresh = next.filter((e) => !held.includes(e));
    if (changed) expect(fresh).toEqual([changed]);
    expect(next.every((e) => !('loc_timestamp' in e))).toBe(true);
  });

  // Entries with fields beyond the usual ones are compared field by field as well.
  it.each<[string, Partial<PositionedUser>, Partial<PositionedUser>, boolean]>([
    ['an extra field, unchanged', { speed: 5, tags: ['a'] }, { speed: 5, tags: ['a'] }, true],
    ['an extra field changes', { speed: 5 }, { speed: 6 }, false],
    ['an extra nested field changes', { tags: ['a'] }, { tags: ['b'] }, false],
    ['an extra field is added', {}, { speed: 5 }, false],
    ['an extra field is dropped', { speed: 5 }, {}, false],
    ['a usual field changes beside an extra one', { speed: 5 }, { speed: 5, lat: 9 }, false],
    [
      'a usual field holds an equal record',
      { first_name: { given: 'A' } },
      { first_name: { given: 'A' } },
      true,
    ],
  ])('%s', (_name, before, after, kept) => {
    const first = deepFreeze(mergePositions([], [entry(1, 1), entry(2, 1, before)]));
    const next = mergePositions(first, [entry(1, 2), entry(2, 2, after)]);
    expect(next === first).toBe(kept);
    expect(next[0]).toBe(first[0]);
    expect(next[1]).toEqual({ ...held[1], ...after });
  });

  it('drops a field the delivery no longer carries', () => {
    const { team_title: _t, ...without } = entry(2, 2);
    const next = mergePositions(held, [entry(1, 2), without, entry(3, 2)]);
    expect(next[1]).toEqual({ id: 2, lat: 51.02, lng: '17.0', car_data: { model: 'Roadster' } });
  });
});
