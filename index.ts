import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { registerApp } from './src/shell/root/register';

// On the web, /__kit shows the interface kit's overview page instead of the app.
const showKit =
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location.pathname.startsWith('/__kit');

if (showKit) {
  // A chunk of its own, fetched on this address only.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { lazyScreen } = require('./src/kit/lazyScreen') as typeof import('./src/kit/lazyScreen');
  registerRootComponent(lazyScreen('KitOverview', () => import('./src/kit/KitOverview').then((m) => m.default)));
} else {
  registerApp();
}
