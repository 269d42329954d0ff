import { COLORS, IMAGES, StyledImage } from '@/ui';

/** The small size of a member's picture, when there is one. */
export function pictureOf(member: { profile_image_url?: unknown } | null | undefined): string | null {
  const urls = member?.profile_image_url;
  if (!urls || typeof urls !== 'object') return null;
  const sm = (urls as { sm?: unknown }).sm;
  return typeof sm === 'string' && sm !== '' ? sm : null;
}

/** A round picture with a light grey ring; the placeholder when there is none. */
export function Avatar({ uri, size, testID }: { uri: string | null; size: number; testID?: string }) {
  return (
    <StyledImage
      testID={testID}
      source={uri ? { uri } : IMAGES.profile_empty}
      width={size}
      height={size}
      borderRadius={size / 2}
      borderWidth={1}
      borderColor={COLORS.GREY_BD}
      resizeMode="cover"
    />
  );
}

/** First and last name joined by one space, each empty when missing. */
export const fullName = (member: { first_name?: unknown; last_name?: unknown } | null | undefined): string =>
  `${typeof member?.first_name === 'string' ? member.first_name : ''} ${typeof member?.last_name === 'string' ? member.last_name : ''}`;
