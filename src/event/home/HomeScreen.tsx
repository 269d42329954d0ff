/*
 * Builds the home screen in layers: the map picture if there is one, a dark layer over it, and on
 * that a column of logo, countdown and links. The user and the window size come from the store,
 * the picture from MapContext. Orientation and user together choose between the member's links,
 * the visitor's buttons and an empty spacer.
 */
import { useContext } from 'react';

import type { UserRecord } from '@/accounts/types';
import type { RootState } from '@/core/state';
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { NavigationService } from '@/core/navigation/NavigationService';
import { MapContext } from '@/core/MapContext';
import { COLORS, IMAGES, Layout, LoginField, NavigationSafeAreaView, PillButton, StyledImage } from '@/ui';

import { Countdown } from './Countdown';
import { HomeLinks } from './HomeLinks';
import { useRootSelector } from '@/core/hooks';

// The map shows dimly through this layer once the map screen has taken its picture.
const SHADE = 'rgba(0, 0, 0, 0.87)';
/**
 * Declared outside the component so that each render passes the same array; the bottom edge is
 * left out.
 */
const EDGES = ['top', 'left', 'right'] as const;

const selectUser = (state: RootState) => state.auth.user;
/**
 * Width and height are selected one by one as stored values; a selector that built a new object
 * would return a different one on each call.
 */
const selectWidth = (state: RootState) => state.app.width;
const selectHeight = (state: RootState) => state.app.height;

function VisitorLinks() {
  return (
    <LoginField>
      <PillButton
        large
        title="SIGN IN"
        fontColor={COLORS.GOLD}
        border={`1px solid ${COLORS.GOLD}`}
        marginTop={20}
        marginBottom={20}
        onPress={() => NavigationService.navigate(ROUTE_NAMES.LANDING)}
      />
      <PillButton
        title="MAP"
        fontColor={COLORS.GOLD}
        marginTop={15}
        marginBottom={15}
        onPress={() => NavigationService.navigate(ROUTE_NAMES.MAP)}
      />
    </LoginField>
  );
}

/**
 * Landscape is decided first and so holds for visitors and members alike. A square window counts
 * as portrait, since the width must be greater than the height.
 */
function Links({ user, landscape }: { user: UserRecord | null; landscape: boolean }) {
  // no room for the links beside the countdown in landscape
  if (landscape) return <Layout height={100} />;
  return (
    <Layout row flexWrap justifyCenter alignCenter>
      {user ? <HomeLinks user={user} /> : <VisitorLinks />}
    </Layout>
  );
}

/** The first screen after entry: the logo, the countdown or the event texts, and the ways on. */
export function HomeScreen() {
  const user = useRootSelector(selectUser);
  const width = useRootSelector(selectWidth);
  const height = useRootSelector(selectHeight);
  // Any falsy value, such as null, leaves the picture out and only the shade is drawn.
  const { mapSnapshot } = useContext(MapContext);

  // The picture is positioned absolutely and comes first, so it takes no room in the layout and
  // the shade that follows is painted over it.
  return (
    <Layout flex={1} testID="home-screen">
      {mapSnapshot ? (
        <StyledImage
          absolute
          pinTop
          pinLeft
          width={width}
          height={height}
          source={{ uri: mapSnapshot }}
          testID="home-map-snapshot"
        />
      ) : null}
      <Layout flex={1} background={SHADE}>
        <NavigationSafeAreaView edges={EDGES} column justifyBetween>
          <Layout alignCenter marginTop={20}>
            <StyledImage source={IMAGES.logo_login} width={100} height={70} resizeMode="contain" />
          </Layout>
          <Countdown />
          <Links user={user} landscape={width > height} />
        </NavigationSafeAreaView>
      </Layout>
    </Layout>
  );
}
