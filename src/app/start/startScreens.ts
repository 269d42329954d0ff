import { createElement } from 'react';

import { LoginScreen } from '@/accounts/LoginScreen';
import { onDemand, piecesOf } from '@/core/onDemand';
import { ROUTE_NAMES as R } from '@/core/navigation/routeNames';
import { HomeScreen } from '@/event/home/HomeScreen';
import { InitScreen } from '@/frame/InitScreen';
import { NoConnectionScreen } from '@/frame/NoConnectionScreen';
import { SplashScreen } from '@/frame/SplashScreen';

import { withBoundaries } from '../navigation/screenTable';

// The sign-in fields and their forms library: a chunk of their own, fetched after the
// navigator's (StartFrame) or when "SIGN IN" is first pressed.
export const loadLoginForm = onDemand(() => import('@/accounts/login/LoginForm'), { prefetch: false });
const LoginForm = piecesOf(loadLoginForm)((chunk) => chunk.LoginForm);

const LandingScreen = () => createElement(LoginScreen, { Form: LoginForm });

/**
 * The routes the start frame draws itself, with the app's first code: those before anyone
 * has entered, and Home, which a guest or a member reaches without the navigator's code. The
 * navigator draws them too, once it has taken over; every other screen is in LATER_SCREENS.
 */
export const START_SCREENS = withBoundaries({
  [R.INIT]: InitScreen,
  [R.SPLASH]: SplashScreen,
  [R.NOCONNECTION]: NoConnectionScreen,
  [R.LANDING]: LandingScreen,
  [R.HOME]: HomeScreen,
});

export type StartRoute = keyof typeof START_SCREENS;
