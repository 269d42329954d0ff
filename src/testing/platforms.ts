// Tests that run on each phone platform's project take the row of their case table that
// belongs to the platform they run on; its name goes into the test titles.
import { Platform } from 'react-native';

export type PhoneOs = 'ios' | 'android';

const NAMES: Record<PhoneOs, string> = { ios: 'iOS', android: 'Android' };

/** The row for the platform this run resolves and reports (Platform.OS). */
export function thisPhone<T extends object>(rows: Record<PhoneOs, T>): T & { os: PhoneOs; name: string } {
  const os = Platform.OS;
  if (os !== 'ios' && os !== 'android') throw new Error(`not a phone platform: ${os}`);
  return { ...rows[os], os, name: NAMES[os] };
}
