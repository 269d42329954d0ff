import { useEffect } from 'react';

import { keepAwake } from '@/platform/keepAwake';

/**
 * The "Map" section draws nothing itself: the map lives under the navigator in the root
 * container so that it is never torn down. While the section is shown the screen stays on.
 */
export function MapPlaceholder() {
  useEffect(() => {
    void keepAwake.activate();
    return () => {
      void keepAwake.deactivate();
    };
  }, []);
  return null;
}
