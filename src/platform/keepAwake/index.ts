import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

// expo-keep-awake covers phone and web (screen wake lock where the browser has one).
const TAG = 'map';

export const keepAwake = {
  activate(): Promise<void> {
    return activateKeepAwakeAsync(TAG).catch(() => undefined);
  },
  deactivate(): Promise<void> {
    return deactivateKeepAwake(TAG).catch(() => undefined);
  },
};
