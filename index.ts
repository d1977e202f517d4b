import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { registerApp } from './src/shell/register';

// On the web, /__kit shows the interface kit's overview page instead of the app.
const showKit =
  Platform.OS === 'web' && typeof window !== 'undefined' && window.location.pathname.startsWith('/__kit');

if (showKit) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  registerRootComponent(require('./src/kit/KitOverview').default);
} else {
  registerApp();
}
