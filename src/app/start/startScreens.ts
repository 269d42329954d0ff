import { createElement } from 'react';

import { LoginScreen } from '@/accounts/LoginScreen';
import { onDemand, piecesOf } from '@/core/onDemand';
import { ROUTE_NAMES as R } from '@/core/navigation/routeNames';
import { InitScreen } from '@/frame/InitScreen';
import { NoConnectionScreen } from '@/frame/NoConnectionScreen';
import { SplashScreen } from '@/frame/SplashScreen';

import { withBoundaries, type StartRoute } from '../navigation/screenTable';

// The sign-in fields and their forms library: a chunk of their own, fetched after the
// navigator's (StartFrame) or when "SIGN IN" is first pressed.
export const loadLoginForm = onDemand(() => import('@/accounts/login/LoginForm'), { prefetch: false });
const LoginForm = piecesOf(loadLoginForm)((chunk) => chunk.LoginForm);

const LandingScreen = () => createElement(LoginScreen, { Form: LoginForm });

/** The routes drawn before anyone has entered, by the start frame and then by the navigator. */
export const START_SCREENS = withBoundaries<StartRoute>({
  [R.INIT]: InitScreen,
  [R.SPLASH]: SplashScreen,
  [R.NOCONNECTION]: NoConnectionScreen,
  [R.LANDING]: LandingScreen,
});
