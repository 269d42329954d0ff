import polyline from '@mapbox/polyline';
import { XMLParser } from 'fast-xml-parser';
import simplify from 'simplify-js';

import type { LatLng } from '../event/repo';
import { OrganiserError } from './errors';

export interface GpxRoute {
  /** The lines to draw, one per track segment (or per route when there is no track), in order. */
  lines: LatLng[][];
  /** Points in the file's lines, before any simplification. */
  pointCount: number;
  /** Points left in the lines after simplification. */
  drawnCount: number;
  /** Each line in the encoded polyline format (five decimals), as the app decodes it. */
  polylines: string[];
  /** Start, the route points between as stops, and finish. */
  waypoints: LatLng[];
  /** The file's own name for the route (`<metadata><name>`, else the first track's or route's). */
  name: string | null;
}

/** Lines longer than this are simplified, within SIMPLIFY_METRES of the file's line. */
const SIMPLIFY_ABOVE = 5000;
const SIMPLIFY_METRES = 5;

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

function nameOf(node: unknown): string | null {
  const name = (node as Node | undefined)?.name;
  const text = typeof name === 'string' || typeof name === 'number' ? String(name).trim() : '';
  return text === '' ? null : text;
}

const METRES_PER_DEGREE = 111_320;

/** Douglas–Peucker on the line projected to metres around its first point. */
function simplified(line: LatLng[]): LatLng[] {
  if (line.length <= SIMPLIFY_ABOVE) return line;
  const scale = Math.cos((line[0].lat * Math.PI) / 180);
  const projected = line.map((p, i) => ({
    x: p.lng * METRES_PER_DEGREE * scale,
    y: p.lat * METRES_PER_DEGREE,
    i,
  }));
  // The library hands back the objects it was given, so each keeps its index.
  return (simplify(projected, SIMPLIFY_METRES, true) as typeof projected).map((p) => line[p.i]);
}

/**
 * A route from a GPX file: each track segment of at least two points is a line (else each
 * route of at least two points); the route points are the stops, else the line's start and
 * finish. Waypoints (`<wpt>`) are points of interest and not part of the route.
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
  let trackCount = 0;
  const segments = nodes(root.trk)
    .flatMap((trk) => nodes(trk.trkseg))
    .map((seg) => nodes(seg.trkpt).map((p) => point(p, `${file}: Track point ${(trackCount += 1)}`)));
  let routeCount = 0;
  const routes = nodes(root.rte).map((rte) =>
    nodes(rte.rtept).map((p) => point(p, `${file}: Route point ${(routeCount += 1)}`)),
  );
  nodes(root.wpt).forEach((p, i) => point(p, `${file}: Waypoint ${i + 1}`));

  const drawable = (lines: LatLng[][]) => lines.filter((l) => l.length >= 2);
  const fileLines = drawable(segments).length > 0 ? drawable(segments) : drawable(routes);
  if (fileLines.length === 0)
    throw new OrganiserError(
      `${file} holds no track segment or route of at least two points (<trkpt> or <rtept>).`,
    );
  const lines = fileLines.map(simplified);
  const routePoints = routes.flat();
  const first = lines[0][0];
  const lastLine = lines[lines.length - 1];
  const waypoints = routePoints.length >= 2 ? routePoints : [first, lastLine[lastLine.length - 1]];
  const metadata = root.metadata;
  return {
    lines,
    pointCount: fileLines.reduce((n, l) => n + l.length, 0),
    drawnCount: lines.reduce((n, l) => n + l.length, 0),
    polylines: lines.map((l) => polyline.encode(l.map((p) => [p.lat, p.lng]))),
    waypoints,
    name: nameOf(metadata) ?? nameOf(nodes(root.trk)[0]) ?? nameOf(nodes(root.rte)[0]),
  };
}
