// The web build's stand-in for the gesture library (see metro.config.js): on
// the web nothing uses its gestures (the drawer's web version has none), and
// its root view is a plain view.
import { View } from 'react-native';

export const GestureHandlerRootView = View;
