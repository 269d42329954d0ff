/** A press on the landing screen's buttons made before the app could act on it. */
export type LandingPress = 'signIn' | 'guest';

let pending: LandingPress | null = null;

/** Kept for the sign-in screen: the later press wins. */
export function pressBeforeStart(press: LandingPress): void {
  pending = press;
}

export const pendingLandingPress = (): LandingPress | null => pending;

/** The kept press, once: the screen that carries it out takes it. */
export function takeLandingPress(): LandingPress | null {
  const press = pending;
  pending = null;
  return press;
}
