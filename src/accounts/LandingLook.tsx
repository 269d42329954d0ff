import type { ReactNode } from 'react';

import { Layout } from '@/ui/boxes';
import { COLORS } from '@/ui/colors';
import { IMAGES, IMAGE_SIZES } from '@/ui/images';
import { LoginField } from '@/ui/LoginField';
import { PillButton } from '@/ui/PillButton';
import { StyledImage } from '@/ui/touchables';

import { INPUT_GOLD } from './login/form';

const LOGO = IMAGE_SIZES.logo_login;

// The logo keeps its proportions within a square of this side.
function logoSize(side: number) {
  const scale = Math.min(side / LOGO.width, side / LOGO.height);
  return { width: LOGO.width * scale, height: LOGO.height * scale };
}

/** The sign-in button as it stands before the fields are shown. */
export function SignInPill({
  onPress,
  onPressIn,
  fetching = false,
}: {
  onPress: () => void;
  onPressIn?: () => void;
  fetching?: boolean;
}) {
  return (
    <PillButton
      title={fetching ? 'LOADING...' : 'SIGN IN'}
      disabled={fetching}
      fontColor={INPUT_GOLD}
      border={`1px solid ${INPUT_GOLD}`}
      marginBottom={30}
      onPress={onPress}
      onPressIn={onPressIn}
      testID="login-submit"
    />
  );
}

export interface LandingLookProps {
  /** the fields, or the button that reveals them */
  signIn: ReactNode;
  revealed: boolean;
  /** a smaller logo while a field has the keyboard */
  compact: boolean;
  onGuest: () => void;
  /** the guest button's press as it begins */
  onGuestIn?: () => void;
  testID?: string;
}

/**
 * How the landing screen looks: the logo, the sign-in part and the guest button. Drawn by
 * the sign-in screen, and in the browser also before the app's code has arrived, so both
 * must be the same boxes.
 */
export function LandingLook({
  signIn,
  revealed,
  compact,
  onGuest,
  onGuestIn,
  testID = 'landing-screen',
}: LandingLookProps) {
  const logo = logoSize(compact ? 100 : 150);
  return (
    <Layout flex={1} background={COLORS.BLACK} justifyCenter alignCenter testID={testID}>
      <LoginField>
        <Layout alignCenter marginTop={revealed ? 60 : 0} marginBottom={revealed ? 20 : 60}>
          <StyledImage
            source={IMAGES.logo_login}
            width={logo.width}
            height={logo.height}
            resizeMode="contain"
            testID="login-logo"
          />
        </Layout>
        {signIn}
        <PillButton
          title="I'M A GUEST"
          fontColor={COLORS.WHITE}
          border="1px solid white"
          onPress={onGuest}
          onPressIn={onGuestIn}
          testID="guest-button"
        />
      </LoginField>
    </Layout>
  );
}
