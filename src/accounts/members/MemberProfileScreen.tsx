/*
 * Shows the member currently selected in the users state, with the header and details that
 * profiles share. The route carries no member, only whether the screen was opened from the map,
 * which decides where back leads. The back button stands outside the member check, so the screen
 * can be left even when nothing is selected.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useSelector } from 'react-redux';

import { NavigationService } from '@/core/navigation/NavigationService';
import type { MainStackParamList } from '@/core/navigation/paramLists';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import type { RootState } from '@/core/state';
import { BackButton, Gradient, defaultBackground } from '@/ui';
import { ScrollingLayout } from '@/ui/scrolling';

import { ProfileDetails } from '../profile/ProfileDetails';
import { ProfileHeader } from '../profile/ProfileHeader';
import type { UserRecord } from '../types';

export interface MemberProfileScreenProps {
  /** the navigator's route: opened from the live map, back returns there */
  route?: Pick<StackScreenProps<MainStackParamList, 'User'>['route'], 'params'>;
}

/**
 * Null until a tile is pressed and again after sign-out. The cast only satisfies the profile
 * parts' prop type; nothing is checked or converted at run time.
 */
const selectMember = (state: RootState) => state.users.user as UserRecord | null;

/** Another member's profile: the same header and details, without editing or the push switch. */
export function MemberProfileScreen({ route }: MemberProfileScreenProps) {
  const member = useSelector(selectMember);
  const fromMap = Boolean(route?.params?.map);
  // Without params, as when a tile opens the screen, fromMap is false and back returns to the
  // previous screen.
  const onBack = () => (fromMap ? NavigationService.navigate(ROUTE_NAMES.MAP) : NavigationService.back());
  return (
    <Gradient testID="screen-User" colors={[...defaultBackground]} flex={1} justifyCenter>
      {member ? (
        <ScrollingLayout flex={1}>
          <ProfileHeader user={member} />
          <ProfileDetails user={member} />
        </ScrollingLayout>
      ) : null}
      <BackButton testID="member-profile-back" onPress={onBack} />
    </Gradient>
  );
}
