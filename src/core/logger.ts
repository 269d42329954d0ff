// The app's one way to the debug console, so a release build or a test can find every write here.

export const logger = {
  debug: (...parts: unknown[]): void => {
    console.log(...parts);
  },
};
