import { Layout } from '@/ui/boxes';
import { COLORS } from '@/ui/colors';
import { IMAGES, IMAGE_SIZES } from '@/ui/images';
import { StyledImage } from '@/ui/touchables';

/** The logo on black: the Init screen's look, and the browser's before the app's code arrives. */
export function InitLogo() {
  return (
    <Layout testID="init-screen" flex={1} background={COLORS.BLACK} alignCenter justifyCenter>
      <StyledImage
        source={IMAGES.logo_login}
        width={IMAGE_SIZES.logo_login.width}
        height={IMAGE_SIZES.logo_login.height}
        resizeMode="contain"
        accessibilityLabel="logo"
      />
    </Layout>
  );
}
