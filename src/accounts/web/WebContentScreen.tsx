import type { RootState } from '@/core/state';
import { WebPageView } from '@/platform/webView';
import { COLORS, Layout, LoadingOverlay, NavigationSafeAreaView } from '@/ui';

import { pageAddress } from './sources';
import { useRootSelector } from '@/core/hooks';

const EDGES = ['top', 'left', 'right'] as const;

const selectVariableParams = (state: RootState) => state.app.variableParams;

const renderLoading = () => <LoadingOverlay />;

interface WebContentScreenProps {
  /** the variable-parameter field that holds the page's address */
  source: string;
  testID?: string;
}

/** A web page whose address comes from the variable parameters; it follows each reload. */
export function WebContentScreen({ source, testID }: WebContentScreenProps) {
  const params = useRootSelector(selectVariableParams);
  const uri = pageAddress(params, source);
  return (
    <Layout flex={1} background={COLORS.BLACK} testID={testID}>
      <NavigationSafeAreaView edges={EDGES}>
        <Layout flex={1} background={COLORS.BLACK}>
          <WebPageView uri={uri} renderLoading={renderLoading} testID="web-view" />
        </Layout>
      </NavigationSafeAreaView>
    </Layout>
  );
}
