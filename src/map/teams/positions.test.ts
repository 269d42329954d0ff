import { parsePositionedUsers } from './positions';

describe('parsePositionedUsers', () => {
  it.each([
    ['a missing list is empty', undefined, []],
    ['a list that is no list is empty', { id: 1 }, []],
    [
      'entries without an id or that are no records are dropped',
      [{ id: 1 }, null, 'x', { lat: 1 }, { id: 'b' }],
      [{ id: 1 }, { id: 'b' }],
    ],
  ])('%s', (_name, list, expected) => {
    expect(parsePositionedUsers(list)).toEqual(expected);
  });
});
