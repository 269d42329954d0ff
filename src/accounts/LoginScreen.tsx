import { useState } from 'react';
import { LayoutAnimation } from 'react-native';
import { reduxForm, type FormSubmitHandler, type InjectedFormProps } from 'redux-form';

import type { RootState } from '@/core/state';
import { COLORS, IMAGES, IMAGE_SIZES, Layout, LoginField, PillButton, StyledImage } from '@/ui';

import { authActions } from './actions';
import { INPUT_GOLD, LOGIN_FORM } from './login/form';
import { LoginInputField } from './login/LoginInputField';
import type { Credentials } from './types';
import { useRootDispatch, useRootSelector } from '@/core/hooks';

const LOGO = IMAGE_SIZES.logo_login;

// The logo keeps its proportions within a square of this side.
function logoSize(side: number) {
  const scale = Math.min(side / LOGO.width, side / LOGO.height);
  return { width: LOGO.width * scale, height: LOGO.height * scale };
}

const animateNextLayout = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

// What is typed is sent as it is; a field never typed in is left out.
const sendLogin: FormSubmitHandler<Credentials> = (values, dispatch) => {
  dispatch(authActions.login(values));
};

const selectAuthFetching = (state: RootState) => state.auth.fetching;

function LoginForm({ handleSubmit }: InjectedFormProps<Credentials>) {
  const dispatch = useRootDispatch();
  const fetching = useRootSelector(selectAuthFetching);
  // Each visit starts with only the two buttons; the first "SIGN IN" reveals the fields.
  const [selectedSignIn, setSelectedSignIn] = useState(false);
  const [focused, setFocused] = useState(false);

  const submitForm: () => void = handleSubmit(sendLogin);
  const submit = () => {
    // one sign-in at a time, also from the keyboard's "go" key
    if (!fetching) submitForm();
  };

  const onSignInPress = () => {
    if (selectedSignIn) {
      submit();
      return;
    }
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
        {selectedSignIn ? (
          <Layout paddingTop={60} paddingBottom={40}>
            <LoginInputField
              name="username"
              placeholder="USERNAME"
              autoCapitalize="none"
              keyboardAppearance="dark"
              onFocus={onFocus}
              onBlur={onBlur}
              testID="login-username"
            />
            <LoginInputField
              name="password"
              placeholder="PASSWORD"
              secureTextEntry
              autoCapitalize="none"
              keyboardAppearance="dark"
              returnKeyType="go"
              onSubmitEditing={submit}
              onFocus={onFocus}
              onBlur={onBlur}
              testID="login-password"
            />
          </Layout>
        ) : null}
        <PillButton
          title={fetching ? 'LOADING...' : 'SIGN IN'}
          disabled={fetching}
          fontColor={INPUT_GOLD}
          border={`1px solid ${INPUT_GOLD}`}
          marginBottom={30}
          onPress={onSignInPress}
          testID="login-submit"
        />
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

/** The sign-in screen: user name and password, or entry as a guest. */
export const LoginScreen = reduxForm<Credentials>({
  form: LOGIN_FORM,
  // also submitted by name from elsewhere
  onSubmit: sendLogin,
})(LoginForm);
