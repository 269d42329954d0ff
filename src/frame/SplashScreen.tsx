/*
 * Draws a centred loading message on grey, without state or props.
 */
import { COLORS, Layout, P } from '@/ui';

export function SplashScreen() {
  return (
    <Layout testID="splash-screen" flex={1} background="grey" alignCenter justifyCenter>
      <P color={COLORS.WHITE}>Loading...</P>
    </Layout>
  );
}
