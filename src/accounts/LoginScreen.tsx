import { useEffect, useState, type ComponentType } from 'react';
import { LayoutAnimation } from 'react-native';

import { authActions } from './actions';
import { LandingLook } from './LandingLook';
import { pendingLandingPress, takeLandingPress } from './landingPress';
import { SignInButton, type LoginFormProps } from './login/SignInButton';
import { useRootDispatch } from '@/core/hooks';

const animateNextLayout = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

/**
 * The sign-in screen: user name and password, or entry as a guest. `Form` draws the fields
 * and the button that sends them; the composition root hands it in, and in the browser its
 * code (the forms library) arrives with what comes after this screen.
 */
export function LoginScreen({ Form }: { Form: ComponentType<LoginFormProps> }) {
  const dispatch = useRootDispatch();
  // Each visit starts with only the two buttons; the first "SIGN IN" reveals the fields,
  // also when it was pressed before this screen could act on it.
  const [selectedSignIn, setSelectedSignIn] = useState(() => pendingLandingPress() === 'signIn');
  const [focused, setFocused] = useState(false);

  useEffect(() => {
    if (takeLandingPress() === 'guest') dispatch(authActions.loginAsGuest());
  }, [dispatch]);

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

  return (
    <LandingLook
      signIn={selectedSignIn ? <Form onFocus={onFocus} onBlur={onBlur} /> : <SignInButton onPress={reveal} />}
      revealed={selectedSignIn}
      compact={focused}
      onGuest={() => dispatch(authActions.loginAsGuest())}
    />
  );
}
