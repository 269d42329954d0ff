import type { MarkerHandle } from '@/platform/map';

/** After the markers first mount, the map may still be settling: the first show waits. */
export const CALLOUT_FIRST_MS = 1000;
export const CALLOUT_RETRY_MS = 2000;
/** About half a minute of looking for a marker that never comes (an alert deleted meanwhile). */
export const CALLOUT_MAX_TRIES = 15;

export type AlertKey = number | string;

/**
 * Opens the callout of the notified alert once its marker exists. One chain of tries at a
 * time: a new request replaces the one waiting, so repeated inputs never pile up retries.
 */
export interface CalloutOpener {
  /** Shows the alert's callout after `delayMs` (0: at once), looking again every 2 s until its marker exists. */
  show(id: unknown, delayMs: number): void;
  cancel(): void;
}

export function createCalloutOpener(markerOf: (target: unknown) => MarkerHandle | undefined): CalloutOpener {
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  const later = (ms: number, task: () => void) => {
    timer = setTimeout(() => {
      timer = null;
      task();
    }, ms);
  };
  const attempt = (id: unknown, tries: number) => {
    const marker = markerOf(id);
    if (marker) marker.showCallout();
    else if (tries + 1 < CALLOUT_MAX_TRIES) later(CALLOUT_RETRY_MS, () => attempt(id, tries + 1));
  };

  return {
    show(id, delayMs) {
      cancel();
      if (delayMs > 0) later(delayMs, () => attempt(id, 0));
      else attempt(id, 0);
    },
    cancel,
  };
}
