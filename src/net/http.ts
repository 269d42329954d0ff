import { appendFilePart } from '@/platform/multipartFile';

import { buildUrl } from './endpoints';
import { createHttpClient } from './httpClient';
import { SETTINGS } from './settings';
import { TOKEN } from './token';

/** The app's one HTTP client; it reads the stored token as the app loads. */
export const httpClient = createHttpClient({
  tokenStore: TOKEN,
  guestToken: SETTINGS.WS_GUEST_TOKEN,
  buildUrl,
  appendFilePart,
});
