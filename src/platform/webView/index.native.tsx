/*
 * Shows a web address in the WebView of react-native-webview, filling its parent. The view starts
 * in its loading state, which is what lets renderLoading cover the first load.
 */
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { WebPageViewProps } from './webView.types';

export type { WebPageViewProps } from './webView.types';

/** The platform web view on black, with its cache on. */
export function WebPageView({ uri, renderLoading, testID }: WebPageViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri }}
      style={styles.page}
      cacheEnabled
      startInLoadingState
      renderLoading={renderLoading}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#000' } });
