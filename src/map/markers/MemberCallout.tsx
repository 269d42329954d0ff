import { useMemo } from 'react';
import { Platform, Text, View, type ImageSourcePropType } from 'react-native';

import { useRootSelector } from '@/core/hooks';
import { COLORS, IMAGES, Layout, P, PillSign, StyledImage } from '@/ui';

import type { MemberRecord } from '@/accounts/members/types';
import { updatedTextSelector, useAgeClock } from './positionAge';

// Nearly opaque: the map's pins and lines must not read through the name.
const SHADE = 'rgba(0,0,0,0.95)';
const PICTURE = 70;

const upper = (text: unknown) => (typeof text === 'string' ? text.toUpperCase() : '');

/** "FIRST  LAST": the last name is written after a space of its own. */
export const calloutName = (user: MemberRecord) =>
  `${upper(user.first_name)} ${user.last_name ? ` ${upper(user.last_name)}` : ''}`;

function Picture({ source }: { source: ImageSourcePropType }) {
  const circle = {
    width: PICTURE,
    height: PICTURE,
    borderRadius: PICTURE / 2,
    borderWidth: 2,
    borderColor: COLORS.WHITE,
  };
  if (Platform.OS === 'android') {
    // Android pictures callout content as a still image; only a text element carries the picture into it.
    return (
      <Text style={{ marginTop: -32, marginLeft: -2, minWidth: 140, minHeight: 140, marginBottom: 35 }}>
        <StyledImage source={source} style={circle} resizeMode="cover" testID="member-callout-picture" />
      </Text>
    );
  }
  return (
    <StyledImage
      source={source}
      style={circle}
      resizeMode="cover"
      overflowHidden
      testID="member-callout-picture"
    />
  );
}

/** "updated 2 min ago": read on its own, so that a new text redraws this line only, never the marker. */
function PositionAge({ id }: { id: unknown }) {
  const now = useAgeClock();
  const select = useMemo(() => updatedTextSelector(id, now), [id, now]);
  const text = useRootSelector((s) => select(s.teams.positionTimes));
  if (!text) return null;
  return (
    <P fontSize="small" color={COLORS.WHITE} textCenter marginBottom={5}>
      {text}
    </P>
  );
}

/** The member popup: picture, name and car over a pointer. */
export function MemberCallout({ user }: { user: MemberRecord }) {
  const url = user.profile_image_url?.sm;
  const source: ImageSourcePropType = typeof url === 'string' && url ? { uri: url } : IMAGES.profile_empty;
  return (
    <Layout column alignCenter testID="member-callout">
      <Layout borderRadius={20} background={SHADE} padding={20} testID="member-callout-body">
        <Layout row alignCenter>
          <Picture source={source} />
          <Layout column marginLeft={10} alignCenter style={{ flexShrink: 1 }}>
            <P fontSize="large" color={COLORS.GOLD} textCenter>
              {calloutName(user)}
            </P>
            {user.car_data ? (
              <P fontSize="small" weight="600" color={COLORS.WHITE} marginTop={10} marginBottom={10}>
                {upper(user.car_data.model)}
              </P>
            ) : null}
          </Layout>
        </Layout>
        <PositionAge id={user.id} />
        {/* a sign only: the whole popup takes the press */}
        <View pointerEvents="none">
          <PillSign
            title="VIEW PROFILE"
            border={`1px solid ${COLORS.GOLD}`}
            fontColor={COLORS.GOLD}
            margin={10}
          />
        </View>
      </Layout>
      <View
        style={{
          width: 0,
          height: 0,
          borderLeftWidth: 20,
          borderRightWidth: 20,
          borderTopWidth: 40,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderTopColor: SHADE,
        }}
      />
    </Layout>
  );
}
