import { registerRootComponent } from 'expo';

import App from '@/app/App';

// registerRootComponent takes the registered name from the build manifest.
registerRootComponent(App);
