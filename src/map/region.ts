/*
 * Builds the map's starting regions from a fixed centre and the window size; the other three
 * regions start as null.
 */
import type { Region } from './types';

export interface MapRegions {
  initialRegion: Region;
  teamleaderRegion: Region | null;
  userRegion: Region | null;
  region: Region | null;
}

const START = { latitude: 51.125301, longitude: 17.038076, latitudeDelta: 0.1 };

/** The start region, its longitude span matched to the window's aspect ratio. */
export function initialRegionFor(size: { width: number; height: number }): Region {
  // A height of 0 would give Infinity or NaN, so the window then counts as square.
  const ratio = size.height > 0 ? size.width / size.height : 1;
  // The factor 0.1 repeats START's latitudeDelta; change both together.
  return { ...START, longitudeDelta: 0.1 * ratio };
}

export const regionsFor = (size: { width: number; height: number }): MapRegions => ({
  initialRegion: initialRegionFor(size),
  teamleaderRegion: null,
  userRegion: null,
  region: null,
});
