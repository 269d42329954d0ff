/*
 * Draws the top of a profile from the record alone, without reading the store. The car picture
 * fills the box behind the logo, and the round profile picture with its badge is positioned over
 * the lower edge. Each picture has its own fallback: without a car address the grey background
 * stays visible, and without a profile address a placeholder image is used.
 */
import { COLORS, IMAGES, Layout, P, StyledImage } from '@/ui';

import type { UserRecord } from '../types';
import { BADGE_BLUE, fullName, pictureUrl } from './display';

// Zero offsets go in a style: the layout vocabulary reads a 0 as no value.
const FILL_FROM_TOP_LEFT = { top: 0, left: 0 };
/**
 * Pins the badge to the corner of the square box around the circle; its zIndex keeps it above the
 * picture.
 */
const TOP_RIGHT = { top: 0, right: 0 };

export interface ProfileHeaderProps {
  user: UserRecord | null | undefined;
}

/** The car picture with the round profile picture hanging below it and the team badge. */
export function ProfileHeader({ user }: ProfileHeaderProps) {
  // No record means no header at all, not an empty grey box.
  if (!user) return null;
  const car = pictureUrl(user.car_image_url, 'lg');
  const profile = pictureUrl(user.profile_image_url, 'lg');
  // Used only in the accessibility labels, so screen readers can tell whose car and picture these
  // are.
  const name = fullName(user);
  // The sizes depend on each other. The 176 circle is the 160 picture plus a border of 8 on both
  // sides, and each radius is half its width. It hangs 90 below the 290 box, so the bottom margin
  // of 110 leaves 20 free before the next content; a change to one number needs the others
  // adjusted.
  return (
    <Layout
      testID="profile-header"
      height={290}
      marginBottom={110}
      alignCenter
      background={COLORS.GREY_42}
      relative
    >
      {car ? (
        <StyledImage
          testID="profile-car-picture"
          source={{ uri: car }}
          absolute
          style={FILL_FROM_TOP_LEFT}
          width="100%"
          height="100%"
          background={COLORS.BLACK}
          resizeMode="cover"
          accessibilityRole="image"
          accessibilityLabel={`Car of ${name}`}
        />
      ) : null}
      <StyledImage
        source={IMAGES.landing_top_logo}
        width={75}
        height={75}
        marginTop={80}
        resizeMode="contain"
      />
      <Layout
        absolute
        bottom={-90}
        width={176}
        height={176}
        borderRadius={88}
        background={COLORS.BLACK}
        borderWidth={8}
        borderColor={COLORS.BLACK}
      >
        <StyledImage
          testID="profile-picture"
          source={profile ? { uri: profile } : IMAGES.profile_empty}
          width={160}
          height={160}
          borderRadius={80}
          borderWidth={7}
          borderColor={COLORS.BLACK}
          resizeMode="cover"
          accessibilityRole="image"
          accessibilityLabel={`Picture of ${name}`}
        />
        <Layout
          absolute
          style={TOP_RIGHT}
          zIndex={2}
          width={50}
          height={50}
          borderRadius={25}
          background={BADGE_BLUE}
          alignCenter
          justifyCenter
        >
          <P testID="profile-team-badge" exo italic weight="600" fontSize={32} color={COLORS.WHITE}>
            {typeof user.team_title === 'string' ? user.team_title : ''}
          </P>
        </Layout>
      </Layout>
    </Layout>
  );
}
