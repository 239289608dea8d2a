// Screens that are not on show when the app starts, each in its own file of the
// web build, fetched when first shown. The two chart screens share one file, so
// the chart library (most of the app's code) stays out of the start. None of
// these screens listens for deep links.
import { lazy, type ComponentType } from 'react';

/** A screen fetched when first shown; it keeps the props of the screen it loads. */
function later<C extends ComponentType<never>>(load: () => Promise<C>): C {
  return lazy(async () => ({
    default: (await load()) as unknown as ComponentType<Record<string, unknown>>,
  })) as unknown as C;
}

export const SignUpScreen = later(() => import('../account/SignUpScreen').then((m) => m.SignUpScreen));
export const IntroHomeScreen = later(() =>
  import('../onboarding/IntroHomeScreen').then((m) => m.IntroHomeScreen),
);
export const PushNotificationScreen = later(() =>
  import('../onboarding/PushNotificationScreen').then((m) => m.PushNotificationScreen),
);
export const FoodClockScreen = later(() =>
  import('../foodclock/FoodClockScreen').then((m) => m.FoodClockScreen),
);
export const ProfileScreen = later(() => import('./chartScreens').then((m) => m.ProfileScreen));
export const ProgressGraphScreen = later(() => import('./chartScreens').then((m) => m.ProgressGraphScreen));
