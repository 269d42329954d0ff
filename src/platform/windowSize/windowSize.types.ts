// The app window's size in layout points, and its changes (rotation, browser resize).

export interface WindowSize {
  width: number;
  height: number;
}

export interface WindowSizeAdapter {
  get(): WindowSize;
  /** Calls the handler with the new window size on every change; returns the unsubscribe function. */
  addChangeListener(handler: (size: WindowSize) => void): () => void;
}
