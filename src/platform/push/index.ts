// Hosts without a device (node tools and tests) have no push service either.
export { push } from './index.web';
