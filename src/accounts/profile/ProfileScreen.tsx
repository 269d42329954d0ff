/*
 * Draws the member record held in the store and keeps the push switch's value in local state. On
 * mount it dispatches whoami, whose answer the saga and reducer merge into `state.auth.user`, so
 * the selector redraws header and details. The switch takes its value from the device instead,
 * through promises that can settle after the screen is gone.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';

import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import type { RootState } from '@/core/state';
import { BackButton, Gradient, Layout, PillButton, COLORS, defaultBackground } from '@/ui';
import { ScrollingLayout } from '@/ui/scrolling';

import { authActions } from '../actions';
import { ProfileDetails } from './ProfileDetails';
import { ProfileHeader } from './ProfileHeader';
import { PushSwitch } from './PushSwitch';
import { flipPushSwitch, readPushSwitch } from './pushSettings';

const selectUser = (state: RootState) => state.auth.user;

/** The signed-in member's own profile, with the way to edit it and the push switch. */
export function ProfileScreen() {
  const dispatch = useDispatch();
  const user = useSelector(selectUser);
  // Off until the device answers; a failed read leaves it off.
  const [notifSub, setNotifSub] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, since the cleanup leaves the ref false and a re-run effect would
    // otherwise drop every later answer.
    mounted.current = true;
    // Each visit shows the newest record and the device's real push state.
    dispatch(authActions.whoami());
    readPushSwitch().then(
      (on) => mounted.current && setNotifSub(on),
      () => undefined,
    );
    return () => {
      mounted.current = false;
    };
  }, [dispatch]);

  const onFlip = useCallback((on: boolean) => {
    // The switch follows the resolved value, not `on`: turning it on while the system blocks
    // notifications resolves to false, so it stays off. A rejection keeps the last value.
    flipPushSwitch(on).then(
      (shown) => mounted.current && setNotifSub(shown),
      () => undefined,
    );
  }, []);

  return (
    <Gradient testID="screen-Profile" colors={[...defaultBackground]} flex={1}>
      <ScrollingLayout flex={1}>
        <ProfileHeader user={user} />
        <Layout row marginTop={10} justifyCenter width="100%">
          <PillButton
            testID="edit-profile-button"
            title="EDIT PROFILE"
            fontSize={15}
            fontColor={COLORS.ORANGE}
            border="1px solid #EEC445"
            marginBottom={20}
            onPress={() => NavigationService.navigate(ROUTE_NAMES.EDIT_PROFILE)}
          />
        </Layout>
        <ProfileDetails user={user} />
        <PushSwitch value={notifSub} onValueChange={onFlip} />
      </ScrollingLayout>
      <BackButton testID="profile-back" onPress={() => NavigationService.back()} />
    </Gradient>
  );
}
