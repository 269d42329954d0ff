/*
 * Lays out a pill button and two pressable texts, each of which hands a route name to
 * NavigationService. Only the first target depends on the user: without one the button goes to
 * LANDING, while the other two go to their routes regardless.
 */
import { ROUTE_NAMES } from '@/core/navigation/routeNames';
import { NavigationService } from '@/core/navigation/NavigationService';
import type { UserRecord } from '@/accounts/types';
import { COLORS, LoginField, P, PillButton } from '@/ui';

interface HomeLinksProps {
  /**
   * Only tested for presence; no field is read, so any record at all counts as a member.
   */
  user: UserRecord | null;
}

/** The member's ways on from the home screen: the itinerary, the media and the shop pages. */
export function HomeLinks({ user }: HomeLinksProps) {
  return (
    <LoginField>
      <PillButton
        title="ITINERARY"
        fontSize={22}
        fontColor={COLORS.GOLD}
        border={`1px solid ${COLORS.GOLD}`}
        marginBottom={60}
        onPress={() => NavigationService.navigate(user ? ROUTE_NAMES.ITINERARY : ROUTE_NAMES.LANDING)}
      />
      <P
        fontSize="medium"
        color={COLORS.WHITE}
        weight="200"
        letterSpacing={3}
        accessibilityRole="link"
        onPress={() => NavigationService.navigate(ROUTE_NAMES.SOCIAL)}
      >
        MEDIA
      </P>
      <P
        fontSize="medium"
        color={COLORS.WHITE}
        weight="200"
        letterSpacing={3}
        paddingTop={40}
        accessibilityRole="link"
        onPress={() => NavigationService.navigate(ROUTE_NAMES.SHOP)}
      >
        SHOP
      </P>
    </LoginField>
  );
}
