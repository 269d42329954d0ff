/*
 * Mounts the markers over a prepared store and a fake map, then checks which positions are drawn,
 * how they look, what their popups do and how often they redraw. Later positions arrive through
 * the same success action that the store handles in the app, and the fake's shared `markerDraws`
 * counter tells how many markers that delivery drew again. The second group fixes the clock,
 * because a marker's look depends on the age of its position.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NavigationService } from '@/core/navigation/NavigationService';
import { COLORS } from '@/ui/colors';
import { fakeMap } from '@/platform/map/map.fake';

import { teamActions } from '../teams/actions';
import { parsePositionedUsers } from '../teams/positions';
import { USER } from '@/accounts/members/actions';
import { createMapStore, member, withStore, type MapScene } from '@/testing/mapStore';
import type { PositionedUser } from '../types';
import { contrastRatio } from './markerColours';
import { PositionMarkers } from './PositionMarkers';

/**
 * Latitude is a text and longitude a number on purpose, as positions may carry either. `extra` is
 * spread last, so an explicit undefined removes a default.
 */
const leader = (id: number, extra: Partial<PositionedUser> = {}): PositionedUser => ({
  id,
  lat: '51.1',
  lng: 17.05,
  team_id: 1,
  team_title: `T${id}`,
  ...extra,
});

async function mount(scene: MapScene) {
  const store = createMapStore(scene);
  await render(withStore(store, <PositionMarkers />));
  return store;
}

/**
 * The style may be a nested list, so it is flattened before the colour is read.
 */
const backgroundOf = (id: number) =>
  (StyleSheet.flatten(screen.getByTestId(`position-dot-${id}`).props.style) as { backgroundColor?: string })
    .backgroundColor;

// The draw counter lives in the shared fake and would otherwise run on from test to test.
beforeEach(() => fakeMap.reset());

describe('PositionMarkers', () => {
  it('colours markers: none is light grey, blue and red are the theme colours, others as given', async () => {
    await mount({
      teamleaders: [
        leader(1),
        leader(2, { color: 'blue' }),
        leader(3, { color: 'red' }),
        leader(4, { color: 'green' }),
      ],
    });
    expect([1, 2, 3, 4].map(backgroundOf)).toEqual(['lightgray', COLORS.BLUE, COLORS.RED, 'green']);
  });

  // These entries go into the store unparsed, so the drawing itself has to leave them out. A
  // coordinate of 0 counts as absent, just like an empty text.
  it.each([
    ['lat 0', { lat: 0 }],
    ['empty lng', { lng: '' }],
    ['no lat', { lat: undefined }],
  ])('skips an entry with %s and draws the rest', async (_name, change) => {
    await mount({ teamleaders: [leader(1, change), leader(2)] });
    expect(screen.queryByTestId('position-marker-1')).toBeNull();
    expect(screen.getByTestId('position-marker-2')).toBeOnTheScreen();
  });

  it('draws only the good entries of a positions frame with NaN, "abc" and missing coordinates', async () => {
    const frame = [
      leader(1, { lat: NaN }),
      leader(2, { lng: 'abc' }),
      leader(3, { lat: undefined }),
      leader(4),
    ];
    // Here the entries pass the parser first, the way stored positions do.
    await mount({ teamleaders: parsePositionedUsers(frame) });
    // The pattern ends at the digits, which keeps ids such as `position-marker-4-callout` out of
    // the list.
    expect(screen.queryAllByTestId(/^position-marker-\d+$/).map((m) => m.props.testID)).toEqual([
      'position-marker-4',
    ]);
  });

  // A missing name is replaced by "team position", and a missing title turns the label into
  // "Position of" and the name.
  it.each([
    [
      'a team title and a member name',
      leader(1),
      { first_name: 'Anna', last_name: 'Nowak' },
      'T1, Anna Nowak',
    ],
    ['a team title only', leader(2), undefined, 'T2, team position'],
    ['a member name only', leader(3, { team_title: undefined }), { first_name: 'Ola' }, 'Position of Ola'],
  ])('labels a marker with %s, starting with what it shows', async (_what, entry, names, label) => {
    await mount({
      teamleaders: [entry],
      users: names ? [{ id: entry.id, ...names }] : [],
    });
    expect(screen.getByTestId(`position-marker-${entry.id}`).props.accessibilityLabel).toBe(label);
  });

  // The text '51.1' must reach the map as the number 51.1. Id 12 gives level 12, while 'x' is no
  // number and falls back to 50.
  it('places the marker at the parsed position, stacked by id (50 when not a number)', async () => {
    await mount({ teamleaders: [leader(12), leader(0, { id: 'x', team_title: 'TX' })] });
    expect(screen.getByTestId('position-marker-12').props).toMatchObject({
      coordinate: { latitude: 51.1, longitude: 17.05 },
      zIndex: 12,
      anchor: { x: 0.5, y: 0.5 },
    });
    expect(screen.getByTestId('position-marker-x').props.zIndex).toBe(50);
  });

  it.each([
    ['with the permission hides every marker of their own team', ['hide_teamleader_location'], ['2']],
    ['without it sees all', [], ['1', '2', '7']],
  ])('a member %s', async (_name, permissions, shown) => {
    await mount({
      user: member({ id: 7, team: 3, user_permissions: permissions }),
      teamleaders: [leader(1, { team_id: 3 }), leader(2, { team_id: 4 }), leader(7, { team_id: '3' })],
    });
    // The third piece of `position-marker-2` is the id.
    const drawn = screen
      .queryAllByTestId(/^position-marker-\d+$/)
      .map((m) => String(m.props.testID).split('-')[2]);
    expect(drawn).toEqual(shown);
  });

  it('gives a guest no popup', async () => {
    await mount({ user: null, teamleaders: [leader(1)] });
    expect(screen.getByTestId('position-marker-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('member-callout')).toBeNull();
  });

  it('opens the member profile from the popup, over the members list', async () => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    const anna = { id: 1, first_name: 'Anna', last_name: 'Nowak', car_data: { model: 'Porsche 911' } };
    const store = await mount({ teamleaders: [leader(1)], users: [anna] });
    expect(screen.getByText('ANNA  NOWAK')).toBeOnTheScreen();
    expect(screen.getByText('PORSCHE 911')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('position-marker-1-callout'));
    // The popup draws the member merged with the position, but the selection gets the plain member
    // record, without coordinates.
    expect(store.ofType(USER.SELECT_USER).map((a) => a.payload)).toEqual([anna]);
    // The order matters: the list is opened first, so that the profile lies over it.
    expect(navigate.mock.calls).toEqual([
      ['Users', { map: true }],
      ['User', { map: true }],
    ]);
    navigate.mockRestore();
  });

  // The name in the popup comes from the position itself, since the two records are merged for
  // drawing. Without a member record the marker gets no press handler.
  it('does nothing when the popup of a position without a member record is pressed', async () => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    const store = await mount({ teamleaders: [leader(1, { first_name: 'Solo' })] });
    expect(screen.getByText('SOLO ')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('position-marker-1-callout'));
    expect(store.ofType(USER.SELECT_USER)).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    navigate.mockRestore();
  });

  // A marker redraws only when its latitude, longitude, member record or age step changes; each
  // delivery below changes one kind of thing to show that.
  it('redraws only the marker that moved; an equal delivery, new times or a new colour alone redraw none', async () => {
    const list = [leader(1), leader(2), leader(3)];
    const store = await mount({ teamleaders: list });
    const deliver = (entries: PositionedUser[]) =>
      act(() => {
        store.store.dispatch(teamActions.getTeamLeadersSuccess(entries));
      });
    // Mounting has already drawn the three markers, so counting starts afterwards.
    fakeMap.markerDraws = 0;
    // The copies are new objects with equal values: comparing entries by identity would redraw all
    // three.
    await deliver(list.map((e) => ({ ...e })));
    expect(fakeMap.markerDraws).toBe(0);
    // fresh times, as a live delivery brings them
    const fresh = (i: number) => new Date(Date.now() - i * 1000).toISOString();
    // Ages of 0 to 2 seconds stay in the fresh step, the same step as having no time.
    await deliver(list.map((e, i) => ({ ...e, loc_timestamp: fresh(i), loc_timestamp_ago_str: `${i} s` })));
    expect(fakeMap.markerDraws).toBe(0);
    await deliver([leader(1), leader(2, { lat: '51.2' }), leader(3)]);
    expect(fakeMap.markerDraws).toBe(1);
    expect(screen.getByTestId('position-marker-2').props.coordinate.latitude).toBe(51.2);
    // The counter is not set back, so 1 still stands for the move before; the red colour adds
    // nothing.
    await deliver([leader(1, { color: 'red' }), leader(2, { lat: '51.2' }), leader(3)]);
    expect(fakeMap.markerDraws).toBe(1);
  });
});

describe('the age of a position', () => {
  // All ages are counted back from this fixed moment, which is also where the fake clock starts.
  const NOW = Date.parse('2027-06-12T10:00:00Z');
  const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();
  const colourOf = (element: { props: { style?: unknown } }, key: 'color' | 'backgroundColor') =>
    (StyleSheet.flatten(element.props.style) as Record<string, string | undefined>)[key] ?? '';
  /** How marker 1 is drawn: whole in its red, faded (lighter), or greyed. */
  const lookOf = (id: number) => {
    // The exact colours are checked first. Fading makes the red lighter, which lowers its contrast
    // with white; any other fill is returned as it is, so that a failure names the colour found.
    const fill = backgroundOf(id) ?? '';
    if (fill === COLORS.RED) return 'whole';
    if (fill === COLORS.GREY_75) return 'greyed';
    return contrastRatio(fill, COLORS.WHITE) < contrastRatio(COLORS.RED, COLORS.WHITE) ? 'faded' : fill;
  };
  /** The title's contrast on its fill: aged markers stay readable over any ground. */
  const titleContrast = (id: number) =>
    contrastRatio(colourOf(screen.getByText(`T${id}`), 'color'), backgroundOf(id) ?? '');

  // the clock's own minute timer, on the test's clock
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  // The tests outside this group rely on the real clock.
  afterEach(() => jest.useRealTimers());

  // Starts empty and delivers the positions through the action, so that the store takes in their
  // times as it does for a live delivery. Object keys are texts, hence the `Number`.
  async function mountAged(times: Record<number, string | undefined>) {
    const store = await mount({ teamleaders: [] });
    const entries = Object.entries(times).map(([id, at]) =>
      leader(Number(id), { color: 'red', loc_timestamp: at }),
    );
    await act(() => {
      store.store.dispatch(teamActions.getTeamLeadersSuccess(entries));
    });
    return store;
  }

  // The columns are the time, the look, the popup's text and the text under the marker. Ages are
  // cut down to whole units: 185 minutes read as 3 h, and two days and 5 minutes as 2 d.
  it.each([
    ['no time', undefined, 'whole', null, null],
    ['just now', minutesAgo(0.5), 'whole', 'updated just now', null],
    ['2 minutes old', minutesAgo(2), 'whole', 'updated 2 min ago', null],
    ['10 minutes old: faded', minutesAgo(10), 'faded', 'updated 10 min ago', null],
    ['40 minutes old: greyed, its age under it', minutesAgo(40), 'greyed', 'updated 40 min ago', '> 30 min'],
    ['3 hours old', minutesAgo(185), 'greyed', 'updated 3 h ago', '> 3 h'],
    ['2 days old', minutesAgo(2 * 24 * 60 + 5), 'greyed', 'updated 2 d ago', '> 2 d'],
  ])('%s', async (_name, at, look, popup, under) => {
    await mountAged({ 1: at });
    expect(lookOf(1)).toBe(look);
    // A whole marker keeps its white title on the given colour, so only the aged looks have to
    // reach this contrast.
    if (look !== 'whole') expect(titleContrast(1)).toBeGreaterThanOrEqual(4.5);
    if (popup) expect(screen.getByText(popup)).toBeOnTheScreen();
    else expect(screen.queryByText(/^updated/)).toBeNull();
    if (under) {
      // The label is measured against its own grey tag, because the map ground behind it can have
      // any colour.
      const label = screen.getByText(under);
      const tag = screen.getByTestId('position-age-1');
      expect(
        contrastRatio(colourOf(label, 'color'), colourOf(tag, 'backgroundColor')),
      ).toBeGreaterThanOrEqual(4.5);
    } else expect(screen.queryByText(/^> /)).toBeNull();
  });

  it('looks again when a minute passes: only the markers that cross a step redraw, every popup follows', async () => {
    // One minute on, marker 1 passes five minutes (4.5 to 5.5) and marker 3 passes thirty (29.5 to
    // 30.5). Markers 2 and 4 stay within their steps.
    await mountAged({ 1: minutesAgo(4.5), 2: minutesAgo(1), 3: minutesAgo(29.5), 4: minutesAgo(12) });
    fakeMap.markerDraws = 0;
    // By now marker 1 is 5 minutes 29 seconds old and still drawn whole: the look changes when the
    // clock ticks, not at the exact moment the limit is passed.
    await act(() => jest.advanceTimersByTimeAsync(59_000));
    expect(fakeMap.markerDraws).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    // Markers 1 and 3 only; the other two just get a new popup text, which is read apart from the
    // marker.
    expect(fakeMap.markerDraws).toBe(2);
    expect(lookOf(1)).toBe('faded');
    expect(lookOf(3)).toBe('greyed');
    expect(screen.getByText('updated 2 min ago')).toBeOnTheScreen();
    expect(screen.getByText('updated 13 min ago')).toBeOnTheScreen();
  });

  it('a new position brings a faded marker back, and a new time alone within a step redraws nothing', async () => {
    const store = await mountAged({ 1: minutesAgo(10), 2: minutesAgo(10) });
    fakeMap.markerDraws = 0;
    // Marker 1 falls from 10 minutes to 0 and changes its step, while marker 2 goes from 10 to 9
    // and stays faded.
    await act(() => {
      store.store.dispatch(
        teamActions.getTeamLeadersSuccess([
          leader(1, { color: 'red', loc_timestamp: minutesAgo(0) }),
          leader(2, { color: 'red', loc_timestamp: minutesAgo(9) }),
        ]),
      );
    });
    // The one redraw is marker 1; the text of marker 2 follows without a redraw of its marker.
    expect(fakeMap.markerDraws).toBe(1);
    expect(lookOf(1)).toBe('whole');
    expect(screen.getByText('updated 9 min ago')).toBeOnTheScreen();
  });
});
