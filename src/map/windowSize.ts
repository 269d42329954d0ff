// Web (and plain node): the browser window when there is one. Without a window the
// map starts square; the region only sets the first zoom.
export function readWindowSize(): { width: number; height: number } {
  const view = (globalThis as { innerWidth?: number; innerHeight?: number });
  if (typeof view.innerWidth === 'number' && typeof view.innerHeight === 'number' && view.innerHeight > 0) {
    return { width: view.innerWidth, height: view.innerHeight };
  }
  return { width: 1, height: 1 };
}
