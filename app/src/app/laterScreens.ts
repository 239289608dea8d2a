// Screens that are not on show when the app starts. Here they load with the
// app; the web build loads each from its own file when first shown
// (laterScreens.web.ts).
export { SignUpScreen } from '../account/SignUpScreen';
export { IntroHomeScreen } from '../onboarding/IntroHomeScreen';
export { PushNotificationScreen } from '../onboarding/PushNotificationScreen';
export { ProfileScreen } from '../profile/ProfileScreen';
export { FoodClockScreen } from '../foodclock/FoodClockScreen';
export { ProgressGraphScreen } from '../progress/ProgressGraphScreen';
