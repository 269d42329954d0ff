/*
 * Pins down how strictly the event server's answers are checked. A malformed status record is
 * refused as a whole, while a list loses just its bad entries. The list tables feed one entry at a
 * time, so a dropped entry shows up as an empty list.
 */
import { MalformedAnswerError, parseEventRecord, parseRoutes, parseStages } from './parse';

describe('the event status record', () => {
  it.each<[string, unknown]>([
    ['empty', {}],
    ['with its texts', { status: 'running', info_text: { title: 'DAY 2' }, sponsor: 'x' }],
    ['with no info texts', { status: 'pre_event', info_text: null }],
  ])('%s is kept as the very object received', (_name, answer) => {
    // toBe checks identity: a copy with equal fields would fail, so the parser may not rebuild the
    // record or strip unknown fields such as sponsor.
    expect(parseEventRecord(answer)).toBe(answer);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a list', [1, 2]],
    ['a status that is a number', { status: 3 }],
    ['info texts that are a text', { info_text: 'hello' }],
  ])('%s is a malformed answer', (_name, answer) => {
    expect(() => parseEventRecord(answer)).toThrow(MalformedAnswerError);
  });
});

describe('the route list', () => {
  const route = { id: 1, stage: '2', color: 'blue', waypoints: [{ lat: 1, lng: 2, name: 'start' }] };
  it.each<[string, unknown, boolean]>([
    ['as sent', route, true],
    ['with fields nobody reads', { ...route, length_km: 120 }, true],
    ['without a stage', { id: 1 }, false],
    ['with an id that is an object', { ...route, id: { n: 1 } }, false],
    ['with a waypoint without a longitude', { ...route, waypoints: [{ lat: 1 }] }, false],
    ['with a line that is no text', { ...route, directions: [{ polyline: 5 }] }, false],
  ])('a route %s is kept: %s', (_name, entry, kept) => {
    const list = parseRoutes([entry]);
    expect(list).toEqual(kept ? [entry] : []);
    if (kept) expect(list[0]).toBe(entry);
  });
});

describe('the stage list', () => {
  // Missing or unusable routes are replaced by an empty list, but a wrong index or active flag
  // costs the whole stage: an index of '1' gives [].
  it.each<[string, unknown, unknown[]]>([
    [
      'as sent',
      { id: 1, index: 1, active: true, routes: [1, '2'] },
      [{ id: 1, index: 1, active: true, routes: [1, '2'] }],
    ],
    ['naming no routes', { id: 1, index: 1 }, [{ id: 1, index: 1, routes: [] }]],
    ['with routes that are no list', { id: 1, index: 1, routes: 'x' }, [{ id: 1, index: 1, routes: [] }]],
    ['with an index as text', { id: 1, index: '1', routes: [] }, []],
    ['with an active flag that is a text', { id: 1, index: 1, active: 'yes', routes: [] }, []],
  ])('a stage %s', (_name, entry, expected) => {
    expect(parseStages([entry])).toEqual(expected);
  });

  it('keeps a well-formed stage as the very object received', () => {
    const stage = { id: 1, index: 1, active: false, routes: [3], day_title: 'Alps' };
    // Only a stage whose routes had to be filled in is copied; this one already has a list, so it
    // passes through untouched.
    expect(parseStages([stage])[0]).toBe(stage);
  });
});
