import polyline from '@mapbox/polyline';
import { XMLParser } from 'fast-xml-parser';

import type { LatLng } from '../event/repo';
import { OrganiserError } from './errors';

export interface GpxRoute {
  /** Every point of the line, in order. */
  line: LatLng[];
  /** The line in the encoded polyline format (five decimals), as the app decodes it. */
  polyline: string;
  waypoints: LatLng[];
}

const LISTS = new Set(['trk', 'trkseg', 'trkpt', 'rte', 'rtept', 'wpt']);

// Entities stay as written: a GPX needs none, and their expansion is a way to blow up memory.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  processEntities: false,
  isArray: (name) => LISTS.has(name),
});

type Node = Record<string, unknown>;

const nodes = (value: unknown): Node[] =>
  Array.isArray(value) ? value.filter((v): v is Node => typeof v === 'object' && v !== null) : [];

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

function point(node: Node, where: string): LatLng {
  const lat = Number(node.lat);
  const lng = Number(node.lon);
  if (node.lat === undefined || node.lon === undefined || !Number.isFinite(lat) || !Number.isFinite(lng))
    throw new OrganiserError(`${where} has no numeric "lat" and "lon".`);
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180)
    throw new OrganiserError(`${where} lies outside the map (lat ${lat}, lon ${lng}).`);
  return { lat: round6(lat), lng: round6(lng) };
}

/**
 * A route from a GPX file: the track points (else the route points) make the line; the
 * route points (else the waypoints, else the line's start and finish) the waypoints.
 */
export function readGpx(text: string, file = 'the GPX file'): GpxRoute {
  let doc: Node;
  try {
    doc = parser.parse(text, true) as Node;
  } catch (err) {
    throw new OrganiserError(`${file} is not well-formed XML: ${err instanceof Error ? err.message : err}`);
  }
  const gpx = doc.gpx;
  if (typeof gpx !== 'object' || gpx === null) throw new OrganiserError(`${file} has no <gpx> element.`);
  const root = gpx as Node;
  const trackPoints = nodes(root.trk)
    .flatMap((trk) => nodes(trk.trkseg))
    .flatMap((seg) => nodes(seg.trkpt))
    .map((p, i) => point(p, `Track point ${i + 1}`));
  const routePoints = nodes(root.rte)
    .flatMap((rte) => nodes(rte.rtept))
    .map((p, i) => point(p, `Route point ${i + 1}`));
  const wayPoints = nodes(root.wpt).map((p, i) => point(p, `Waypoint ${i + 1}`));
  const line = trackPoints.length > 0 ? trackPoints : routePoints;
  if (line.length < 2)
    throw new OrganiserError(`${file} holds no track or route of at least two points (<trkpt> or <rtept>).`);
  const waypoints =
    routePoints.length >= 2
      ? routePoints
      : wayPoints.length >= 2
        ? wayPoints
        : [line[0], line[line.length - 1]];
  return { line, polyline: polyline.encode(line.map((p) => [p.lat, p.lng])), waypoints };
}
