/**
 * Opens the address in a new window. A browser answers yes to every "can open" question, so
 * the one failure it shows is a window it did not open (a popup blocker): false then.
 */
export async function openExternal(url: string): Promise<boolean> {
  const opened = window.open(url, '_blank');
  if (!opened) return false;
  // the opened page gets no handle on this one
  opened.opener = null;
  return true;
}
