import { useDispatch, useSelector } from 'react-redux';

import type { RootState } from '@/app/rootReducer';
import type { AppDispatch } from '@/app/store';

export const useRootSelector = useSelector.withTypes<RootState>();
export const useRootDispatch = useDispatch.withTypes<AppDispatch>();

/** The window size as the screen-size workflows last stored it. */
export function useWindowSize() {
  const width = useRootSelector((s) => s.app.width);
  const height = useRootSelector((s) => s.app.height);
  return { width, height, landscape: width > height };
}
