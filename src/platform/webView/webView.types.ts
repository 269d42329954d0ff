// A web page shown inside the app, from an address.
import type { ReactElement } from 'react';

export interface WebPageViewProps {
  /** the page's address */
  uri: string;
  /** drawn over the page while it loads; the view starts loading */
  renderLoading?: () => ReactElement;
  testID?: string;
}
