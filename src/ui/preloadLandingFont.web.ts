import { LANDING_FONT_FILE } from './landingFont';

// Run first of all the app's code: the browser fetches the landing screen's font while the
// rest of the script runs, instead of when the first drawing asks for it.
const address: unknown = LANDING_FONT_FILE;
if (typeof address === 'string' && typeof document !== 'undefined') {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/ttf';
  // Fonts are fetched without credentials; a preload that differs would be fetched twice.
  link.crossOrigin = 'anonymous';
  link.href = address;
  document.head.appendChild(link);
}
