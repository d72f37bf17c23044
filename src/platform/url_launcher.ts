import * as Linking from 'expo-linking';

/** Whether an address is http(s): the only kind the app opens from outside input. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

/**
 * Opens the address in the browser or the app that handles it, when the launcher
 * reports that it can; returns whether it was opened.
 */
export async function launchUrl(url: string): Promise<boolean> {
  try {
    return await launchUrlOrThrow(url);
  } catch {
    return false;
  }
}

/** Like `launchUrl`, but a failure of the launcher itself reaches the caller. */
export async function launchUrlOrThrow(url: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
}
