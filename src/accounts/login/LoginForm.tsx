import { reduxForm, type FormSubmitHandler, type InjectedFormProps } from 'redux-form';

import { Layout } from '@/ui';

import { authActions } from '../actions';
import '../formReducer';
import type { Credentials } from '../types';
import { LOGIN_FORM } from './form';
import { LoginInputField } from './LoginInputField';
import { SignInButton, selectAuthFetching, type LoginFormProps } from './SignInButton';
import { useRootSelector } from '@/core/hooks';

// What is typed is sent as it is; a field never typed in is left out.
const sendLogin: FormSubmitHandler<Credentials, LoginFormProps> = (values, dispatch) => {
  dispatch(authActions.login(values));
};

function LoginFields({
  handleSubmit,
  onFocus,
  onBlur,
}: InjectedFormProps<Credentials, LoginFormProps> & LoginFormProps) {
  const fetching = useRootSelector(selectAuthFetching);
  const submitForm: () => void = handleSubmit(sendLogin);
  const submit = () => {
    // one sign-in at a time, also from the keyboard's "go" key
    if (!fetching) submitForm();
  };
  return (
    <>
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
      <SignInButton onPress={submit} />
    </>
  );
}

/** The user name and password fields and the button that sends them. */
export const LoginForm = reduxForm<Credentials, LoginFormProps>({
  form: LOGIN_FORM,
  // also submitted by name from elsewhere
  onSubmit: sendLogin,
})(LoginFields);
