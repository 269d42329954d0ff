import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageViewProps } from './webView.types';

export type { WebPageViewProps } from './webView.types';

// Only absolute web addresses are framed: anything else resolves against the app's own
// origin and would load the app inside itself.
const WEB_ADDRESS = /^https?:\/\//i;

const FRAME: CSSProperties = { border: 0, width: '100%', height: '100%', backgroundColor: '#000' };

/** The page in an iframe (the browser's cache applies), covered while it loads. */
export function WebPageView({ uri, renderLoading, testID }: WebPageViewProps) {
  const [loaded, setLoaded] = useState<string | null>(null);
  const framed = WEB_ADDRESS.test(uri);
  const loading = framed && loaded !== uri;
  return (
    <View style={styles.page} testID={testID}>
      {framed ? <iframe key={uri} src={uri} title={uri} style={FRAME} onLoad={() => setLoaded(uri)} /> : null}
      {loading && renderLoading ? renderLoading() : null}
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#000' } });
