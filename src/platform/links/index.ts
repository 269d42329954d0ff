import { Linking } from 'react-native';

/** Opens the address in the app that handles it; false when no installed app can. */
export async function openExternal(url: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
}
