import 'react-native-gesture-handler';
import './src/storage/openEarly';
import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import App from './src/app/App';

if (Platform.OS === 'web') {
  // The database's opening creates its worker once this script has run; the
  // app's code loads and renders a moment later, while the worker starts up.
  setTimeout(() => registerRootComponent(App), 0);
} else {
  // The native side starts the app right after the bundle has run.
  registerRootComponent(App);
}
