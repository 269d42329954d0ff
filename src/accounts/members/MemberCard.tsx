/*
 * Draws one member as a pressable tile and tolerates incomplete records: a missing picture gets a
 * placeholder, and missing names or car facts leave out their lines. A press puts the member in
 * the store and then navigates, because the profile screen reads its member from there and not
 * from route params.
 */
import { useDispatch } from 'react-redux';

import { NavigationService } from '@/core/navigation/NavigationService';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { userActions } from './actions';
import type { MemberRecord } from './types';
import { COLORS, IMAGES, Layout, P, StyledImage, Touchable } from '@/ui';

import { BADGE_BLUE, NAME_GOLD, carData, pictureUrl, upper } from '../profile/display';

export interface MemberCardProps {
  member: MemberRecord | null | undefined;
}

/** One member's tile: picture, team badge, name and car model; a press opens the profile. */
export function MemberCard({ member }: MemberCardProps) {
  const dispatch = useDispatch();
  // The hook above has to run before this return, so that the hook order stays the same when the
  // member changes between null and a record.
  if (!member) return null;
  const picture = pictureUrl(member.profile_image_url, 'sm');
  const car = carData(member);
  const first = upper(member.first_name);
  const last = upper(member.last_name);
  // Anything but a string becomes empty text; the blue badge is still drawn, just without a title.
  const team = typeof member.team_title === 'string' ? member.team_title : '';
  // The model box depends on car, not on this text: car_data of {} draws a box with an empty line,
  // while a member without car_data gets no box.
  const model = car && typeof car.model === 'string' ? car.model : '';
  // Select first, then navigate: in the other order the profile could first draw with the
  // previously selected member, or with none.
  const onPress = () => {
    dispatch(userActions.selectUser(member));
    NavigationService.navigate(ROUTE_NAMES.USER);
  };
  return (
    <Touchable
      testID={`member-card-${String(member.id)}`}
      margin={10}
      alignCenter
      overflowHidden
      activeOpacity={1}
      onPress={onPress}
      accessibilityRole="button"
      // Named by what it shows, so the spoken name is the one people read; a label of its own
      // only when it shows no text.
      accessibilityLabel={team || first || last || model ? undefined : 'Member'}
    >
      <Layout width={140} height={120} overflowHidden alignCenter justifyCenter relative zIndex={1}>
        <StyledImage
          testID="member-card-picture"
          source={picture ? { uri: picture } : IMAGES.profile_empty}
          width={100}
          height={100}
          borderRadius={50}
          borderWidth={5}
          borderColor={COLORS.BLACK}
          resizeMode="cover"
        />
        <Layout
          absolute
          top={15}
          right={15}
          zIndex={2}
          width={30}
          height={30}
          borderRadius={15}
          background={BADGE_BLUE}
          alignCenter
          justifyCenter
        >
          <P exo italic fontWeight="bold" fontSize="large" color={COLORS.WHITE}>
            {team}
          </P>
        </Layout>
      </Layout>
      <Layout testID="member-card-name" maxWidth={140} alignCenter>
        {first ? (
          <P color={NAME_GOLD} fontSize="large" weight="200" textCenter>
            {first}
          </P>
        ) : null}
        {last ? (
          <P color={NAME_GOLD} fontSize="large" weight="200" textCenter>
            {last}
          </P>
        ) : null}
      </Layout>
      <Layout maxWidth={140} maxHeight={40} alignCenter>
        {car ? (
          <P
            testID="member-card-model"
            color={COLORS.WHITE}
            fontSize="small"
            weight="600"
            letterSpacing={1}
            textCenter
          >
            {model}
          </P>
        ) : null}
      </Layout>
    </Touchable>
  );
}
