import { LandingLook, SignInPill } from './LandingLook';
import { pressBeforeStart } from './landingPress';

const signIn = () => pressBeforeStart('signIn');
const enterAsGuest = () => pressBeforeStart('guest');

/**
 * The landing screen as it stands while the app's code and start-up are still coming: it
 * looks the same, and a press is kept for the sign-in screen, which carries it out. A press
 * counts as it begins: the app may take over this look before the pointer is lifted, and a
 * browser then clicks nothing.
 */
export function EarlyLanding() {
  return (
    <LandingLook
      signIn={<SignInPill onPress={signIn} onPressIn={signIn} />}
      revealed={false}
      compact={false}
      onGuest={enterAsGuest}
      onGuestIn={enterAsGuest}
      testID="landing-early"
    />
  );
}
