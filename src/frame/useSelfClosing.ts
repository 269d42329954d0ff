import { useEffect, useRef } from 'react';

interface Shown {
  isOpen: boolean;
  duration: number | null;
}

/**
 * Closes an overlay `duration` ms after it was shown. Each shown record (every open
 * request makes a new one) gets its own timer, and a timer ends with the record it was
 * started for: an earlier, shorter message must not close the one that replaced it.
 */
export function useSelfClosing(shown: Shown, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });

  useEffect(() => {
    if (!shown.isOpen || !shown.duration) return;
    const timer = setTimeout(() => closeRef.current(), shown.duration);
    return () => clearTimeout(timer);
  }, [shown]);
}
