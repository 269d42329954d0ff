import { View } from 'react-native';

import type { WebPageViewProps } from './webView.types';

export type { WebPageViewProps } from './webView.types';

// Hosts without a web view (node tools): an empty black page; phone and web builds
// pick index.native.tsx and index.web.tsx.
export function WebPageView({ testID }: WebPageViewProps) {
  return <View testID={testID} style={{ flex: 1, backgroundColor: '#000' }} />;
}
