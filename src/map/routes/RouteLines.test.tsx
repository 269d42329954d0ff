/*
 * Renders the route lines with a store built from a small scene and checks what reaches the map:
 * which routes are drawn, in what order, colour and width, and where the start and finish markers
 * stand. The last test also dispatches newly chosen routes into the mounted tree, to show when the
 * points are decoded again.
 */
import { act, render, screen } from '@testing-library/react-native';

import { eventActions } from '@/event/actions';

import { createMapStore, route, withStore, type MapScene } from '@/testing/mapStore';
import { decodeDirections } from './polyline';
import { RouteLines } from './RouteLines';

const easy = route(1, 'blue');
const hard = route(2, 'red');

async function mount(scene: MapScene) {
  const store = createMapStore(scene);
  await render(withStore(store, <RouteLines />));
  return store;
}

/**
 * Reads the lines in tree order, so the expected lists also fix which route is drawn first. The
 * start and finish markers stay out, since their ids begin with "polyline-".
 */
const lines = () =>
  screen
    .queryAllByTestId(/^route-line-/)
    .map((l) => [l.props.testID, l.props.strokeColor, l.props.strokeWidth]);

describe('RouteLines', () => {
  it.each([
    [
      'no choice: the hard then the easy line',
      { easyRoute: easy, hardRoute: hard },
      [
        ['route-line-2', 'rgba(255,0,0,0.50)', 5],
        ['route-line-1', 'rgba(0,0,255,0.5)', 5],
      ],
    ],
    [
      'a chosen route: only its line',
      { easyRoute: easy, hardRoute: hard, chosen: hard },
      [['route-line-2', 'rgba(255,0,0,0.50)', 5]],
    ],
    [
      'a stage with only a hard route: only the red line',
      { hardRoute: hard },
      [['route-line-2', 'rgba(255,0,0,0.50)', 5]],
    ],
    [
      'a route of another colour is blue',
      { chosen: route(3, 'green') },
      [['route-line-3', 'rgba(0,0,255,0.5)', 5]],
    ],
  ])('%s', async (_name, scene, expected) => {
    await mount(scene);
    expect(lines()).toEqual(expected);
  });

  it('draws each direction as a line of its own, with the start of the first and the finish of the last', async () => {
    // Each direction is decoded from zero: the second part comes out as 2.2, -0.75, not as an
    // offset from where the first part ended. Having one point, it is a line whose first and last
    // points are the same.
    const twoParts = route(4, 'red', {
      directions: [{ polyline: '_p~iF~ps|U_ulLnnqC' }, { polyline: '_ulLnnqC' }],
    });
    await mount({ chosen: twoParts });
    const first = screen.getByTestId('route-line-4').props;
    // The first line carries the bare route id; later ones add their place counted from 1, hence
    // "-2" here.
    const second = screen.getByTestId('route-line-4-2').props;
    expect([first.coordinates, second.coordinates]).toEqual([
      [
        { latitude: 38.5, longitude: -120.2 },
        { latitude: 40.7, longitude: -120.95 },
      ],
      [{ latitude: 2.2, longitude: -0.75 }],
    ]);
    // no straight line joins the end of one part to the start of the next
    expect(screen.queryAllByTestId(/^route-line-4/)).toHaveLength(2);
    expect([second.strokeColor, second.strokeWidth]).toEqual([first.strokeColor, first.strokeWidth]);
    expect(screen.getByTestId('polyline-start-4').props).toMatchObject({
      coordinate: { latitude: 38.5, longitude: -120.2 },
      anchor: { x: 0.5, y: 0.5 },
    });
    expect(screen.getByTestId('polyline-end-4').props.coordinate).toEqual({
      latitude: 2.2,
      longitude: -0.75,
    });
  });

  it('draws no start or finish for a route without directions', async () => {
    // Undefined directions decode to no lines; one empty line is still drawn, but there is no
    // first point to put a marker on.
    await mount({ chosen: route(5, 'blue', { directions: undefined }) });
    expect(screen.getByTestId('route-line-5').props.coordinates).toEqual([]);
    expect(screen.queryByTestId('polyline-start-5')).toBeNull();
  });

  it('keeps a route decoded once per id: new directions of the same route do not redraw it', async () => {
    const store = await mount({ chosen: easy });
    const before = screen.getByTestId('route-line-1').props.coordinates;
    await act(() => {
      store.store.dispatch(
        eventActions.selectRouteSuccess({ ...easy, directions: [{ polyline: '_ulLnnqC' }] }),
      );
    });
    // Compared with toBe, because the very same array has to come back: the points sit in the
    // state of a component keyed by route id, and id 1 stays mounted.
    expect(screen.getByTestId('route-line-1').props.coordinates).toBe(before);
    await act(() => {
      store.store.dispatch(
        eventActions.selectRouteSuccess({ ...hard, directions: [{ polyline: '_ulLnnqC' }] }),
      );
    });
    // Id 2 is a new key, so a new component mounts and decodes its own directions.
    expect(screen.getByTestId('route-line-2').props.coordinates).toEqual(
      decodeDirections([{ polyline: '_ulLnnqC' }])[0],
    );
  });
});
