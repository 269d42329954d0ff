// The hardware back button (Android); browsers and iOS have none.

export interface BackHandlerAdapter {
  /** The handler returns true when it consumed the press; returns the unsubscribe function. */
  addPressListener(handler: () => boolean): () => void;
}
