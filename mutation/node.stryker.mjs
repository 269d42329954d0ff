// The server's rules: sign-in throttle, tokens, flood buckets and chat message rules.
import { strykerConfig } from './shared.mjs';

export default strykerConfig({
  name: 'node',
  // The server's own tests; the whole-app tests in test/ add nothing to these modules.
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  mutate: [
    'server/http/loginThrottle.ts',
    'server/auth/tokens.ts',
    'server/chat/buckets.ts',
    'server/chat/rules.ts',
    'contract/chat.ts',
  ],
});
