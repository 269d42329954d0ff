/*
 * Draws the menu entries for a guest or a member and hands each press to `pressMenuEntry`, which
 * gets the entry, the dispatch and the number of items still waiting to be sent. That number lets
 * a logout ask first when something would be left behind.
 */
import { COLORS, Layout, SafeAreaLayout, P, Touchable } from '@/ui';

import { useRootDispatch, useRootSelector, useWindowSize } from '@/core/hooks';
import { MENU_ITEMS, type MenuEntry } from './menuItems';
import { pressMenuEntry } from './menuPress';
import { selectWaitingCount } from './waitingToSend';

/** The side menu: the app's sections as large text entries, and the logout entry. */
export function MenuScreen() {
  const dispatch = useRootDispatch();
  // Selects a boolean rather than the record, so a change within the signed-in user's data does
  // not redraw the menu.
  const signedIn = useRootSelector((s) => s.auth.user !== null);
  const waiting = useRootSelector(selectWaitingCount);
  const { landscape } = useWindowSize();
  const entries: readonly MenuEntry[] = signedIn ? MENU_ITEMS.USER : MENU_ITEMS.GUEST;
  return (
    <SafeAreaLayout testID="side-menu" flex={1} background={COLORS.BLACK} justifyEnd>
      <Layout testID="side-menu-list" flex={1} marginLeft={60} marginTop={landscape ? 15 : 110} justifyCenter>
        {entries.map((entry) => (
          <Touchable
            key={entry.id}
            testID={`menu-item-${entry.title}`}
            width={200}
            accessibilityRole="button"
            accessibilityLabel={entry.title}
            onPress={() => pressMenuEntry(entry, dispatch, waiting)}
          >
            <MenuTitle title={entry.title} small={entry.small === true} landscape={landscape} />
          </Touchable>
        ))}
      </Layout>
    </SafeAreaLayout>
  );
}

function MenuTitle({ title, small, landscape }: { title: string; small: boolean; landscape: boolean }) {
  // Only the large entries follow the orientation, with 10 points below in landscape and 20 in
  // portrait; a small one keeps its margins of 17 above and 13 below.
  const look = small
    ? { fontSize: 17, alpha: 0.7, marginTop: 17, marginBottom: 13 }
    : { fontSize: 23, marginBottom: landscape ? 10 : 20 };
  return (
    <P color={COLORS.WHITE} weight="200" letterSpacing={2} {...look}>
      {title}
    </P>
  );
}
