// A phone has the font files on the device: nothing to fetch ahead, and the app's code runs
// at once (the app must be registered while the bundle runs).
export function afterLandingFontAsked(run: () => void): void {
  run();
}
