/*
 * Checks how a raw list becomes positioned users and how a delivery is merged into the held list.
 * Results are compared by identity as well as content, since an unchanged entry must keep its
 * object and an unchanged list must be returned itself. Most merge cases set a delivery against a
 * frozen list and vary one thing. Between them they reach the comparison and copy by named fields
 * and the general ones that take over when another field is present.
 */
import type { PositionedUser } from '../types';
import { mergePositions, parsePositionedUsers } from './positions';

/**
 * Freezes children before their parent, so a write by the merge to a held list, entry or nested
 * record throws in strict code instead of passing unseen. A value that contained itself would
 * recurse without end.
 */
const deepFreeze = <T>(value: T): T => {
  if (value && typeof value === 'object') Object.values(value).forEach(deepFreeze);
  return Object.freeze(value);
};

describe('parsePositionedUsers', () => {
  // Text counts as a coordinate when `parseFloat` finds a number in it: '51.1' stays, 'abc' goes,
  // and `{ deg: 51 }` goes because its text form is no number. One bad coordinate drops the entry
  // even beside a good one.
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
    [
      'entries whose coordinates are empty, null or missing stay',
      [
        { id: 6, lat: null, lng: null },
        { id: 7, lat: '', lng: '' },
        { id: 8, lat: 51, lng: 'x' },
      ],
      [
        { id: 6, lat: null, lng: null },
        { id: 7, lat: '', lng: '' },
      ],
    ],
  ])('%s', (_name, list, expected) => {
    expect(parsePositionedUsers(list)).toEqual(expected);
  });

  it('takes a sound list as it is', () => {
    const list = [
      { id: 1, lat: 51, lng: 17 },
      { id: 'b', lat: '51.2', lng: null },
    ];
    expect(parsePositionedUsers(list)).toBe(list);
  });
});

describe('mergePositions', () => {
  const at = (tick: number) => ({
    loc_timestamp: 1_700_000_000_000 + tick,
    loc_timestamp_ago: tick,
    loc_timestamp_ago_str: `${tick} s`,
  });
  // `extra` comes last, so it can replace a default field, even the id. By default `color` and
  // `team_id` are absent, so `withoutTimes` leaves the entry to the rest copy, while
  // `sameNamedFields` can still decide: 5 fields held against 5 and 3 times delivered.
  const entry = (id: number, tick: number, extra: Partial<PositionedUser> = {}): PositionedUser => ({
    id,
    lat: 51 + id / 100,
    lng: '17.0',
    team_title: `T${id}`,
    car_data: { model: 'Roadster' },
    ...at(tick),
    ...extra,
  });
  // Merging into an empty list gives the stored form. Tests below use it both as the starting list
  // and as a base for expected entries.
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

  // Every usual field, each with a value of its own.
  const usual = {
    id: 7,
    lat: 51.5,
    lng: 17.5,
    color: 'red',
    team_id: 3,
    team_title: 'T3',
    first_name: 'Ada',
    last_name: 'Lovel',
    profile_image_url: { sm: 'a', lg: 'b' },
    car_data: { model: 'Roadster' },
  };
  // The direct copy needs six of the usual fields and a field count that adds up. With every usual
  // field that is 10 + 3 times = 13; `speed` makes it 14, so the rest copy takes over and the
  // field is not lost. Entries without `color` go to the rest copy at once.
  it.each<[string, PositionedUser, PositionedUser]>([
    ['every usual field', { ...usual, ...at(1) }, usual],
    ['the usual fields and another', { ...usual, ...at(1), speed: 40 }, { ...usual, speed: 40 }],
    ['some usual fields only', { id: 8, lat: 1, lng: 2, ...at(1) }, { id: 8, lat: 1, lng: 2 }],
    [
      'the fields every entry has and one of the others',
      { id: 11, lat: 1, lng: 2, color: 'blue', team_id: 4, team_title: '', last_name: 'Byron', ...at(1) },
      { id: 11, lat: 1, lng: 2, color: 'blue', team_id: 4, team_title: '', last_name: 'Byron' },
    ],
    [
      'a usual field missing, another in its place',
      { id: 9, lat: 1, ...at(1), speed: 3 },
      { id: 9, lat: 1, speed: 3 },
    ],
    ['no times at all', { id: 10, lat: 1, lng: 2 }, { id: 10, lat: 1, lng: 2 }],
  ])('stores an entry of %s with exactly its fields but the times', (_case, delivered, stored) => {
    const [entryStored] = mergePositions([], [delivered]);
    // Strict, because `toEqual` would accept an absent field stored as `undefined`, and such a key
    // would make the entry count as changed against a delivery that lacks it.
    expect(entryStored).toStrictEqual(stored);
    expect(Object.keys(entryStored).sort()).toEqual(Object.keys(stored).sort());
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
    // When the last entry leaves, the two that remain show no difference; only the shorter length
    // tells, and the merge returns `held.slice(0, 2)`.
    expect(next).not.toBe(held);
    // Turns each entry into its index in `held`, found by identity. For 'an entry leaves', id 3
    // comes second, where `held` has id 2; the lookup by id finds `held[2]`, giving `[0, 2]`.
    expect(next.map((e) => (held.includes(e) ? held.indexOf(e) : null))).toEqual(reused);
    const fresh = next.filter((e) => !held.includes(e));
    // With null in the last column the content of new entries is not compared, as for the one that
    // joins.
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
    // Nested values, each way round: what is held and what comes must be of one kind.
    [
      'equal nested lists, records and nulls',
      { car_data: { m: [{ a: [1] }, null] } },
      { car_data: { m: [{ a: [1] }, null] } },
      true,
    ],
    ['a number becomes an empty record', { car_data: { m: 1 } }, { car_data: { m: {} } }, false],
    ['an empty record becomes a number', { car_data: { m: {} } }, { car_data: { m: 1 } }, false],
    ['null becomes an empty record', { car_data: { m: null } }, { car_data: { m: {} } }, false],
    ['an empty record becomes null', { car_data: { m: {} } }, { car_data: { m: null } }, false],
    ['an empty list becomes an empty record', { car_data: { m: [] } }, { car_data: { m: {} } }, false],
    ['an empty record becomes an empty list', { car_data: { m: {} } }, { car_data: { m: [] } }, false],
    [
      'a list becomes a record of its items',
      { car_data: { m: ['a'] } },
      { car_data: { m: { 0: 'a' } } },
      false,
    ],
    [
      'an empty list becomes a record with a length',
      { car_data: { m: [] } },
      { car_data: { m: { length: 0 } } },
      false,
    ],
    ['a nested list grows', { car_data: { m: ['a'] } }, { car_data: { m: ['a', 'b'] } }, false],
    ['a nested record gains a field', { car_data: { a: 1 } }, { car_data: { a: 1, b: 2 } }, false],
    // Each usual field is compared.
    ...(
      [
        ['lng', '17.5'],
        ['color', 'red'],
        ['team_id', 7],
        ['team_title', 'T9'],
        ['first_name', 'Ann'],
        ['last_name', 'Lee'],
        ['profile_image_url', '/media/p.png'],
        ['car_data', { model: 'Coupé' }],
      ] as const
    ).map(([field, value]): [string, Partial<PositionedUser>, Partial<PositionedUser>, boolean] => [
      `${field} changes`,
      {},
      { [field]: value },
      false,
    ]),
  ])('%s', (_name, before, after, kept) => {
    // Only the second entry varies; the first shows that an unchanged neighbour keeps its object
    // whatever happens beside it.
    const first = deepFreeze(mergePositions([], [entry(1, 1), entry(2, 1, before)]));
    const next = mergePositions(first, [entry(1, 2), entry(2, 2, after)]);
    expect(next === first).toBe(kept);
    expect(next[0]).toBe(first[0]);
    expect(next[1]).toEqual({ ...held[1], ...after });
  });

  // Entries that lack a usual field (or a time) and hold an extra one instead.
  const without = (e: PositionedUser, field: keyof PositionedUser): PositionedUser => {
    const { [field]: _dropped, ...rest } = e;
    return rest as PositionedUser;
  };
  const stored = ({
    loc_timestamp: _t,
    loc_timestamp_ago: _a,
    loc_timestamp_ago_str: _s,
    ...rest
  }: PositionedUser) => rest;
  // A missing field and an extra one cancel out in a bare total: the default stored entry has 5
  // fields, and without `lat` but with `speed` it has 5 again. Counting the named fields really
  // present gives 4, which reveals the extra one and hands over to the general comparison.
  it.each(['lat', 'lng', 'team_title', 'car_data'] as const)(
    'without %s: an extra field that comes or goes makes a new entry',
    (field) => {
      const plain = without(entry(2, 1), field);
      // The held and the delivered entry are counted apart, so the extra field is tried on each
      // side: first held, then delivered.
      for (const [before, after] of [
        [{ ...plain, speed: 5 }, plain],
        [plain, { ...plain, speed: 5 }],
      ]) {
        const first = deepFreeze(mergePositions([], [before]));
        const next = mergePositions(first, [{ ...after, ...at(2) }]);
        expect(next).not.toBe(first);
        expect(next).toEqual([stored(after)]);
      }
    },
  );

  // The same cancelling among the times: the default delivery has 8 fields, and one time less plus
  // `speed` is 8 again. Only 7 are named, so the general comparison runs and finds the field that
  // the held entry lacks.
  it.each(['loc_timestamp', 'loc_timestamp_ago', 'loc_timestamp_ago_str'] as const)(
    'a delivery without %s that adds an extra field makes a new entry',
    (field) => {
      const first = deepFreeze(mergePositions([], [entry(2, 1)]));
      const next = mergePositions(first, [{ ...without(entry(2, 2), field), speed: 5 }]);
      expect(next).toEqual([{ ...held[1], speed: 5 }]);
    },
  );

  it('keeps the held list when a delivery names one id twice, each in its place', () => {
    // Both entries of one id are stored. Trying the same place first matters here: a map by id
    // keeps only the last, lat 52, so the first delivered entry, lat 51.01, would seem changed.
    const twice = deepFreeze(mergePositions([], [entry(1, 1), entry(1, 1, { lat: 52 })]));
    expect(mergePositions(twice, [entry(1, 2), entry(1, 2, { lat: 52 })])).toBe(twice);
  });

  it('drops a field the delivery no longer carries', () => {
    // This `without` is an entry and hides the helper of the same name above.
    const { team_title: _t, ...without } = entry(2, 2);
    const next = mergePositions(held, [entry(1, 2), without, entry(3, 2)]);
    expect(next[1]).toEqual({ id: 2, lat: 51.02, lng: '17.0', car_data: { model: 'Roadster' } });
  });
});
