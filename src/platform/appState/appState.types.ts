// The app's place in the foreground or background, and its changes.

export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateAdapter {
  current(): AppStateStatus;
  /** Calls the handler on every change; returns the unsubscribe function. */
  addChangeListener(handler: (state: AppStateStatus) => void): () => void;
}
