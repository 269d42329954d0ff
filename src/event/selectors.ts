import type { UserRecord } from '@/accounts/types';
import type { RootState } from '@/core/state';

/** The signed-in member's record (null for a guest). */
export const selectSignedInUser = (state: RootState): UserRecord | null => state.auth.user;

export const selectEvent = (state: RootState) => state.event;
export const selectCurrentStage = (state: RootState) => state.stage.stage;
