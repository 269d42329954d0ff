// The app's rules: chat rules and index, the positions merge, alert rights, the navigation
// service, and the popup, the banner and the map layer they must stand above.
import { strykerConfig } from './shared.mjs';

export default strykerConfig({
  name: 'app',
  mutate: [
    'src/chat/rules.ts',
    'src/chat/chatIndex.ts',
    'src/map/teams/positions.ts',
    'src/alerts/permissions.ts',
    'src/core/navigation/NavigationService.ts',
    'src/frame/Popup.tsx',
    'src/frame/TopBanner.tsx',
    'src/frame/MapLayer.tsx',
  ],
});
