import { secureStorage } from '@/platform/secureStorage';

import { createTokenStore } from './tokenStore';

/** The app's one token store, over the platform's protected storage. */
export const TOKEN = createTokenStore(secureStorage);
