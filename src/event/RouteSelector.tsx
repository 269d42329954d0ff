/*
 * Shows the countdown and up to two route buttons, and turns a press into a route choice. The
 * button list is fixed while the routes behind it come from the event slice, so a variant without
 * a route has no button. A press dispatches selectRoute and closes the panel; saving the choice
 * and updating the store are left to the sagas.
 */
import { useRootDispatch, useRootSelector } from '@/core/hooks';
import { COLORS, IMAGES, Layout, PillButton, StyledImage, Touchable } from '@/ui';
import { ScrollingLayout } from '@/ui/scrolling';

import { eventActions } from './actions';
import { Countdown } from './home/Countdown';
import type { Route } from './types';

export interface RouteSelectorProps {
  /** closes the panel */
  onClose: () => void;
}

// the vocabulary counts 0 as none, so the edges go in the platform style
const TOP_ROW = { top: 0, left: 0, right: 0 };

/**
 * Each key both picks the route out of the pair below and ends the button's testID, so it has to
 * match a field of the event slice.
 */
const VARIANTS = [
  { key: 'easyRoute', fallback: 'EASY WAY', color: COLORS.BLUE, text: COLORS.BLUE_TEXT },
  { key: 'hardRoute', fallback: 'HARD WAY', color: COLORS.RED, text: COLORS.RED_TEXT },
] as const;

/** The event information panel's content: the countdown and one button per route variant. */
export function RouteSelector({ onClose }: RouteSelectorProps) {
  const dispatch = useRootDispatch();
  const chosen = useRootSelector((s) => s.event.route);
  const routes = {
    easyRoute: useRootSelector((s) => s.event.easyRoute),
    hardRoute: useRootSelector((s) => s.event.hardRoute),
  };
  // Compares ids, not objects, because a reloaded route list brings new objects for the same
  // routes.
  const isChosen = (route: Route) => chosen != null && chosen.id === route.id;

  const press = (route: Route) => {
    // the chosen (black) button clears the choice
    dispatch(eventActions.selectRoute(isChosen(route) ? null : route));
    // Runs right after the dispatch, without waiting for the server's answer to the save.
    onClose();
  };

  return (
    <ScrollingLayout testID="route-selector" flex={1}>
      <Layout column width="100%" marginTop={30}>
        <Countdown />
        <Layout margin={20}>
          {VARIANTS.map(({ key, fallback, color, text }) => {
            const route = routes[key];
            // A stage may lack a blue or a red route; the other button still shows.
            if (!route) return null;
            return (
              <PillButton
                key={key}
                testID={`route-button-${key}`}
                title={route.title || fallback}
                border={`1px solid ${color}`}
                fontColor={text}
                background={isChosen(route) ? COLORS.BLACK : 'transparent'}
                margin={10}
                onPress={() => press(route)}
              />
            );
          })}
        </Layout>
      </Layout>
      <Layout absolute row justifyBetween style={TOP_ROW}>
        <Touchable
          height={60}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close the event information"
        >
          <StyledImage source={IMAGES.back_trans} marginTop={35} marginLeft={30} />
        </Touchable>
      </Layout>
    </ScrollingLayout>
  );
}
