import { IMAGES, StyledImage } from '@/ui';

/** The event's top logo, kept in proportion within 100 by 65. */
export function TopLogo() {
  return (
    <StyledImage
      source={IMAGES.landing_top_logo}
      width={100}
      height={65}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel="Rally logo"
    />
  );
}
