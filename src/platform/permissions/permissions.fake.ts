// Test double of the permissions service. A test sets the platform, the current statuses
// and the user's answers; with `holdRequests` each request waits until the test answers it.
//   jest.mock('@/platform/permissions', () => jest.requireActual('@/platform/permissions/permissions.fake'));
import type {
  PermissionOs,
  PermissionStatus,
  PermissionsService,
  StorageRationale,
} from './permissions.types';

export type PermissionCall =
  | { op: 'check' | 'request'; name: string }
  | { op: 'checkMultiple'; names: string[] }
  | { op: 'openSettings' }
  | { op: 'requestAndroidStorage'; rationale: StorageRationale };

export interface FakePermissions extends PermissionsService {
  calls: PermissionCall[];
  /** What `check` reports; a name not listed is undetermined. */
  statuses: Record<string, PermissionStatus>;
  /** What the user answers to a request; a name not listed is answered "denied". */
  answers: Record<string, PermissionStatus>;
  holdRequests: boolean;
  pending: { name: string; resolve: (s: PermissionStatus) => void }[];
  /** Answers the oldest held request (and records the status). */
  answer(status?: PermissionStatus): void;
  storageFailure: Error | null;
  setOs(os: PermissionOs): void;
  reset(): void;
}

export function createFakePermissions(): FakePermissions {
  const statusOf = (name: string) => fake.statuses[name] ?? 'undetermined';
  const fake: FakePermissions = {
    os: 'android',
    asksInPasses: true,
    canOpenSettings: true,
    calls: [],
    statuses: {},
    answers: {},
    holdRequests: false,
    pending: [],
    storageFailure: null,
    check(name) {
      fake.calls.push({ op: 'check', name });
      return Promise.resolve(statusOf(name));
    },
    checkMultiple(names) {
      fake.calls.push({ op: 'checkMultiple', names: [...names] });
      return Promise.resolve(Object.fromEntries(names.map((n) => [n, statusOf(n)])));
    },
    request(name) {
      fake.calls.push({ op: 'request', name });
      if (fake.holdRequests) return new Promise((resolve) => fake.pending.push({ name, resolve }));
      const status = fake.answers[name] ?? 'denied';
      fake.statuses[name] = status;
      return Promise.resolve(status);
    },
    answer(status) {
      const next = fake.pending.shift();
      if (!next) throw new Error('no request is waiting');
      const s = status ?? fake.answers[next.name] ?? 'denied';
      fake.statuses[next.name] = s;
      next.resolve(s);
    },
    openSettings() {
      fake.calls.push({ op: 'openSettings' });
      return Promise.resolve();
    },
    requestAndroidStorage(rationale) {
      fake.calls.push({ op: 'requestAndroidStorage', rationale });
      return fake.storageFailure ? Promise.reject(fake.storageFailure) : Promise.resolve();
    },
    setOs(os) {
      fake.os = os;
    },
    reset() {
      fake.os = 'android';
      fake.asksInPasses = true;
      fake.canOpenSettings = true;
      fake.calls = [];
      fake.statuses = {};
      fake.answers = {};
      fake.holdRequests = false;
      fake.pending = [];
      fake.storageFailure = null;
    },
  };
  return fake;
}

export const permissionsService = createFakePermissions();
export const fakePermissions = permissionsService;
