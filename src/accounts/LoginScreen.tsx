import { useState, type ComponentType } from 'react';
import { LayoutAnimation } from 'react-native';

import { COLORS, IMAGES, IMAGE_SIZES, Layout, LoginField, PillButton, StyledImage } from '@/ui';

import { authActions } from './actions';
import { SignInButton, type LoginFormProps } from './login/SignInButton';
import { useRootDispatch } from '@/core/hooks';

const LOGO = IMAGE_SIZES.logo_login;

// The logo keeps its proportions within a square of this side.
function logoSize(side: number) {
  const scale = Math.min(side / LOGO.width, side / LOGO.height);
  return { width: LOGO.width * scale, height: LOGO.height * scale };
}

const animateNextLayout = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

/**
 * The sign-in screen: user name and password, or entry as a guest. `Form` draws the fields
 * and the button that sends them; the composition root hands it in, and in the browser its
 * code (the forms library) arrives with what comes after this screen.
 */
export function LoginScreen({ Form }: { Form: ComponentType<LoginFormProps> }) {
  const dispatch = useRootDispatch();
  // Each visit starts with only the two buttons; the first "SIGN IN" reveals the fields.
  const [selectedSignIn, setSelectedSignIn] = useState(false);
  const [focused, setFocused] = useState(false);

  const reveal = () => {
    animateNextLayout();
    setSelectedSignIn(true);
  };

  const onFocus = () => {
    if (focused) return;
    animateNextLayout();
    setFocused(true);
  };

  const onBlur = () => {
    if (!focused) return;
    animateNextLayout();
    setFocused(false);
  };

  const logo = logoSize(focused ? 100 : 150);

  return (
    <Layout flex={1} background={COLORS.BLACK} justifyCenter alignCenter testID="landing-screen">
      <LoginField>
        <Layout alignCenter marginTop={selectedSignIn ? 60 : 0} marginBottom={selectedSignIn ? 20 : 60}>
          <StyledImage
            source={IMAGES.logo_login}
            width={logo.width}
            height={logo.height}
            resizeMode="contain"
            testID="login-logo"
          />
        </Layout>
        {selectedSignIn ? <Form onFocus={onFocus} onBlur={onBlur} /> : <SignInButton onPress={reveal} />}
        <PillButton
          title="I'M A GUEST"
          fontColor={COLORS.WHITE}
          border="1px solid white"
          onPress={() => dispatch(authActions.loginAsGuest())}
          testID="guest-button"
        />
      </LoginField>
    </Layout>
  );
}
