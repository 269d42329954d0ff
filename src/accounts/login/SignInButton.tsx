import type { RootState } from '@/core/state';

import { SignInPill } from '../LandingLook';
import { useRootSelector } from '@/core/hooks';

export const selectAuthFetching = (state: RootState) => state.auth.fetching;

export interface LoginFormProps {
  onFocus: () => void;
  onBlur: () => void;
}

/** The sign-in button as it stands before and while the fields are shown. */
export function SignInButton({ onPress }: { onPress: () => void }) {
  const fetching = useRootSelector(selectAuthFetching);
  return <SignInPill onPress={onPress} fetching={fetching} />;
}
