import type { RootState } from '@/core/state';
import { PillButton } from '@/ui';

import { INPUT_GOLD } from './form';
import { useRootSelector } from '@/core/hooks';

export const selectAuthFetching = (state: RootState) => state.auth.fetching;

export interface LoginFormProps {
  onFocus: () => void;
  onBlur: () => void;
}

/** The sign-in button as it stands before and while the fields are shown. */
export function SignInButton({ onPress }: { onPress: () => void }) {
  const fetching = useRootSelector(selectAuthFetching);
  return (
    <PillButton
      title={fetching ? 'LOADING...' : 'SIGN IN'}
      disabled={fetching}
      fontColor={INPUT_GOLD}
      border={`1px solid ${INPUT_GOLD}`}
      marginBottom={30}
      onPress={onPress}
      testID="login-submit"
    />
  );
}
