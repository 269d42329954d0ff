import type { PermissionsService } from './permissions.types';

// Hosts without a device (node tools and tests): nobody to ask, nothing granted.
export const permissionsService: PermissionsService = {
  os: 'web',
  asksInPasses: false,
  check: () => Promise.resolve('undetermined'),
  checkMultiple: (names) =>
    Promise.resolve(Object.fromEntries(names.map((n) => [n, 'undetermined' as const]))),
  request: () => Promise.resolve('denied'),
  canOpenSettings: false,
  openSettings: () => Promise.resolve(),
  requestAndroidStorage: () => Promise.resolve(),
};
