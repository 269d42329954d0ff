// The server's rules: sign-in throttle, tokens, flood buckets and chat message rules, and the
// contract's client ids and alert rights (the app's modules import the contract too, so
// their related tests would pull the server's into the app's run).
import { strykerConfig } from './shared.mjs';

export default strykerConfig({
  name: 'node',
  // The server's own tests; the whole-app tests in test/ add nothing to these modules.
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  // Its servers are processes of their own, whose coverage the run does not see: it would be
  // picked only for the token form it calls itself (tokens.test.ts covers that), at the cost of
  // a cluster of processes started in every initial run.
  outOfProcess: ['/server/cluster\\.test\\.ts$'],
  mutate: [
    'server/limits/loginThrottle.ts',
    'server/auth/tokens.ts',
    'server/limits/buckets.ts',
    'server/chat/rules.ts',
    'contract/clientId.ts',
    'contract/alertTypes.ts',
  ],
});
