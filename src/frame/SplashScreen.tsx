import { COLORS } from '@/ui/colors';
import { Layout } from '@/ui/boxes';
import { P } from '@/ui/text';

export function SplashScreen() {
  return (
    <Layout testID="splash-screen" flex={1} background="grey" alignCenter justifyCenter>
      <P color={COLORS.WHITE}>Loading...</P>
    </Layout>
  );
}
