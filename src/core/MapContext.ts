import { createContext } from 'react';

export interface MapContextValue {
  /** address of the latest picture of the map, drawn behind the home screen */
  mapSnapshot: string | null;
}

export const MapContext = createContext<MapContextValue>({ mapSnapshot: null });
