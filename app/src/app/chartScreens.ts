// The two screens that draw charts, loaded together on the web so the chart
// library stays in their one file (laterScreens.web.ts).
export { ProfileScreen } from '../profile/ProfileScreen';
export { ProgressGraphScreen } from '../progress/ProgressGraphScreen';
