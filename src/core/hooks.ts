import { useDispatch, useSelector } from 'react-redux';

import type { RootDispatch, RootState } from './state';

export const useRootSelector = useSelector.withTypes<RootState>();
export const useRootDispatch = useDispatch.withTypes<RootDispatch>();

/** The window size as the screen-size workflows last stored it. */
export function useWindowSize() {
  const width = useRootSelector((s) => s.app.width);
  const height = useRootSelector((s) => s.app.height);
  return { width, height, landscape: width > height };
}
