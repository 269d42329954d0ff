import { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';

import { EarlyLanding } from '@/accounts/EarlyLanding';
import { onDemand } from '@/core/onDemand';
import { InitLogo } from '@/frame/InitLogo';
import { StartLook } from '@/frame/startLook';
import { TOKEN_KEY } from '@/net/tokenStore';
import { hasStoredItem } from '@/platform/secureStorage/index.web';
import { loadFontFamily } from '@/ui/fontFaces.web';
import { useAppFonts } from '@/ui/fontLoading';
import { LANDING_FONT } from '@/ui/fontNames';

// The app's chunk: asked for once the landing font has arrived (or failed), so that its
// download has the network after that font and overlaps the drawing of the first look; its
// modules run after that look has been painted.
const loadApp = onDemand(() => import('./appChunk').then((chunk) => chunk.default), { prefetch: false });
const firstAsk = loadFontFamily(LANDING_FONT)
  .catch(() => undefined)
  .then(loadApp);
// Whoever waits for it handles a failure.
firstAsk.catch(() => undefined);

/** After a chunk failed every try (the network gone), this long until the next. */
const FETCH_AGAIN_MS = 3000;

// A timer set in an animation frame fires after that frame has been painted.
const afterPaint = (run: () => void) => requestAnimationFrame(() => setTimeout(run, 0));

/**
 * The first look (see ./index.ts): the look the start-up will end on is drawn as soon as its
 * font is there; the app follows and takes over in the same look.
 */
export function StartApp() {
  const [fontsLoaded, fontError] = useAppFonts();
  // A font that cannot be loaded falls back to the system font rather than a blank app.
  const drawn = fontsLoaded || fontError !== null;
  const [landing] = useState(() => !hasStoredItem(TOKEN_KEY));
  const [App, setApp] = useState<ComponentType | null>(null);

  useEffect(() => {
    if (!drawn) return undefined;
    let live = true;
    let painted = false;
    afterPaint(() => {
      painted = true;
    });
    const start = (runApp: () => ComponentType) => {
      if (!live) return;
      const app = runApp();
      setApp(() => app);
    };
    const fetchApp = (ask: Promise<() => ComponentType>) => {
      ask.then(
        // A chunk that arrives after the look was painted runs at once.
        (runApp) => (painted ? start(runApp) : afterPaint(() => start(runApp))),
        () => live && setTimeout(() => fetchApp(loadApp()), FETCH_AGAIN_MS),
      );
    };
    fetchApp(firstAsk);
    return () => {
      live = false;
    };
  }, [drawn]);

  if (!drawn) return null;
  const look = landing ? <EarlyLanding /> : <InitLogo />;
  if (App) {
    return (
      <StartLook.Provider value={look}>
        <App />
      </StartLook.Provider>
    );
  }
  return <View style={{ flex: 1 }}>{look}</View>;
}
