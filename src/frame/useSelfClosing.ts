import { useEffect, useRef } from 'react';

/**
 * Closes an overlay `duration` ms after the duration last changed to a non-empty value.
 * A timer already running is left alone when a new message replaces the old one; only
 * unmounting cancels them.
 */
export function useSelfClosing(duration: number | null | undefined, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    if (!duration) return;
    const pending = timers.current;
    const timer = setTimeout(() => {
      pending.delete(timer);
      closeRef.current();
    }, duration);
    pending.add(timer);
  }, [duration]);

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);
}
