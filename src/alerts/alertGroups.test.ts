/*
 * Checks how alerts merge into shared pins, with distances chosen just under and just over the 30
 * px limit. Positions are reduced to lists of ids, so a table row shows both which alerts merged
 * and in what order; the last test looks at the whole group instead.
 */
import { groupAlerts } from './alertGroups';
import type { AlertRecord } from './types';

const alert = (id: number, lat: number | string, lng: number | string): AlertRecord => ({
  id,
  lat,
  lng,
  alert_type: 'police',
});

// At this zoom one pixel spans 0.0001 degrees of longitude: a pin's 30 px are 0.003 degrees.
const DPP = 0.0001;
const ids = (alerts: AlertRecord[], dpp: number | null) =>
  groupAlerts(alerts, dpp).map((group) => group.alerts.map((a) => a.id));

describe('groupAlerts', () => {
  // Worked through: 0.0029 / 0.0001 is 29 px and merges, while 0.0031 gives 31 px and does not. At
  // 60° the cosine is 0.5, so 0.0014 / 0.00005 is 28 px. Zoomed out ten times, 0.0031 / 0.001 is
  // only 3.1 px.
  it.each<[string, AlertRecord[], number | null, number[][]]>([
    [
      'six at one spot make one group',
      [1, 2, 3, 4, 5, 6].map((id) => alert(id, 51.1, 17.0)),
      DPP,
      [[1, 2, 3, 4, 5, 6]],
    ],
    ['29 px apart across', [alert(1, 0, 17.0), alert(2, 0, 17.0029)], DPP, [[1, 2]]],
    ['31 px apart across', [alert(1, 0, 17.0), alert(2, 0, 17.0031)], DPP, [[1], [2]]],
    // At 60° north a pixel spans half as many degrees of latitude as of longitude.
    ['0.0014° apart north-south at 60° (28 px)', [alert(1, 60, 17), alert(2, 60.0014, 17)], DPP, [[1, 2]]],
    ['0.0016° apart north-south at 60° (32 px)', [alert(1, 60, 17), alert(2, 60.0016, 17)], DPP, [[1], [2]]],
    ['the same two zoomed out ten times', [alert(1, 0, 17.0), alert(2, 0, 17.0031)], DPP * 10, [[1, 2]]],
    ['no zoom known yet', [alert(1, 51.1, 17.0), alert(2, 51.1, 17.0)], null, [[1], [2]]],
    [
      'each joins the first group it touches, in list order',
      [alert(1, 0, 17.0), alert(2, 0, 17.005), alert(3, 0, 17.0001), alert(4, 0, 17.0051)],
      DPP,
      [
        [1, 3],
        [2, 4],
      ],
    ],
    [
      'places as text, and one that is no number stands alone',
      [alert(1, '51.1', '17'), alert(2, '51.1', '17'), alert(3, 'x', 17)],
      DPP,
      [[1, 2], [3]],
    ],
  ])('%s', (_name, alerts, dpp, groups) => {
    expect(ids(alerts, dpp)).toEqual(groups);
  });

  it('places a group at its first alert and names it by that alert', () => {
    // The two latitudes differ by about 0.16 px here, so they merge, and the coordinate must stay
    // that of alert 7 rather than an average.
    expect(groupAlerts([alert(7, 51.1, 17), alert(8, 51.10001, 17)], DPP)).toEqual([
      {
        key: '7',
        alerts: [expect.objectContaining({ id: 7 }), expect.objectContaining({ id: 8 })],
        coordinate: { latitude: 51.1, longitude: 17 },
      },
    ]);
    expect(groupAlerts(undefined, DPP)).toEqual([]);
  });
});
