import { useLayoutEffect } from 'react';

import { appActions } from '@/core/actions';

import { WEB_CONTENT_SOURCES, type WebContentKey } from './sources';
import { WebContentScreen } from './WebContentScreen';
import { useRootDispatch } from '@/core/hooks';

/**
 * A page screen: fresh parameters are asked for each time it is created, and until they
 * answer it shows the address already held.
 */
function makeWebContentPage(key: WebContentKey, displayName: string) {
  const { field, route } = WEB_CONTENT_SOURCES[key];
  function WebContentPage() {
    const dispatch = useRootDispatch();
    // before the first paint, once per mount
    useLayoutEffect(() => {
      dispatch(appActions.getVariableParams());
    }, [dispatch]);
    return <WebContentScreen source={field} testID={`web-page-${route}`} />;
  }
  WebContentPage.displayName = displayName;
  return WebContentPage;
}

export const InfoScreen = makeWebContentPage('INFO', 'InfoScreen');
export const SocialScreen = makeWebContentPage('SOCIAL', 'SocialScreen');
export const ShopScreen = makeWebContentPage('SHOP', 'ShopScreen');
export const PrivacyPolicyScreen = makeWebContentPage('PRIVACY', 'PrivacyPolicyScreen');
export const ItineraryScreen = makeWebContentPage('ITINERARY', 'ItineraryScreen');
