import { registerRootComponent } from 'expo';

import App from '@/core/App';

// registerRootComponent takes the registered name from the build manifest.
registerRootComponent(App);
