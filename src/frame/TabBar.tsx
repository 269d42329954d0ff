import { CHAT_LIST_ROOT } from '@/core/navigation/routeNames';
import { IMAGES, Layout, SafeAreaLayout, StyledImage, Touchable, TAB_BAR_THICKNESS } from '@/ui';

import { useRootDispatch, useRootSelector, useWindowSize } from '@/core/hooks';
import { tabBarItemKey, type TabBarItem } from './tabBarItems';
import { pressTabBarItem } from './tabBarPress';
import { isTabBarItemActive, tabBarItemsFor } from './tabBarRules';

export interface TabBarProps {
  /** the active route name, null until the navigator reports one */
  route: string | null;
}

/** The bar of section items under the screens (beside them in landscape). */
export function TabBar({ route }: TabBarProps) {
  const dispatch = useRootDispatch();
  const showTabbar = useRootSelector((s) => s.app.showTabbar);
  const showAlerts = useRootSelector((s) => s.map.showAlerts);
  // A user object in the auth state counts as signed in; the item rules get only this yes or no.
  const signedIn = useRootSelector((s) => s.auth.user !== null);
  const unseen = useRootSelector((s) => s.chat.unseen);
  const { landscape } = useWindowSize();

  const items = tabBarItemsFor(route, signedIn);
  // Stands after all the hooks, because React needs the same hooks on every draw, hidden bar or
  // not. An empty item list, as for the "Init" route, hides the bar like the flag does.
  if (!showTabbar || items.length === 0) return null;

  // The alert flag is part of it because on the map it moves the selection from the map item to
  // the alerts item.
  const context = { route, signedIn, showAlerts };
  return (
    <SafeAreaLayout
      testID="tab-bar"
      accessibilityRole="tablist"
      background="#000"
      row={!landscape}
      column={landscape}
      width={landscape ? TAB_BAR_THICKNESS : '100%'}
      height={landscape ? '100%' : undefined}
      edges={landscape ? ['top', 'right', 'bottom'] : ['left', 'right', 'bottom']}
    >
      {items.map((entry) => (
        <TabBarButton
          key={entry.id}
          entry={entry}
          landscape={landscape}
          active={isTabBarItemActive(entry, context)}
          dot={unseen && entry.routeName === CHAT_LIST_ROOT}
          onPress={() => pressTabBarItem(entry, dispatch)}
        />
      ))}
    </SafeAreaLayout>
  );
}

interface TabBarButtonProps {
  entry: TabBarItem;
  /**
   * Drives the picture as well as the selected state told to screen readers, so the two cannot
   * differ.
   */
  active: boolean;
  dot: boolean;
  landscape: boolean;
  onPress: () => void;
}

function TabBarButton({ entry, active, dot, landscape, onPress }: TabBarButtonProps) {
  const key = tabBarItemKey(entry);
  return (
    <Touchable
      testID={`tab-${key}`}
      flex={1}
      alignCenter
      justifyCenter
      height={landscape ? undefined : TAB_BAR_THICKNESS}
      activeOpacity={0.95}
      accessibilityRole="tab"
      // the dot alone says nothing to a screen reader
      accessibilityLabel={dot ? `${entry.label}, new messages` : entry.label}
      accessibilityState={{ selected: active }}
      // the browser build draws the selection from the ARIA prop only
      aria-selected={active}
      onPress={onPress}
    >
      {/* A cell of the bar's thickness around the icon: in a tall landscape item the dot
          stays at the icon as it does in portrait. */}
      <Layout
        testID={`tab-${key}-cell`}
        width="100%"
        height={TAB_BAR_THICKNESS}
        alignCenter
        justifyCenter
        relative
      >
        <StyledImage
          testID={`tab-${key}-icon`}
          source={IMAGES[active ? entry.iconActive : entry.icon]}
          width={30}
          height={30}
          resizeMode="contain"
        />
        {dot ? (
          <Layout
            testID="tab-unseen-dot"
            absolute
            top={7}
            right={15}
            width={10}
            height={10}
            borderRadius={5}
            background="red"
          />
        ) : null}
      </Layout>
    </Touchable>
  );
}
