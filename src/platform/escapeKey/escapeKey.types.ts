// The Escape key of a hardware keyboard: the browser build's way to call off a gesture.

export interface EscapeKey {
  /** Calls `listener` at each press of Escape; gives the function that stops it. */
  onEscape(listener: () => void): () => void;
}
