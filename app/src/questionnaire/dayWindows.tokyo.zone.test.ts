/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { describeDayWindows } from './dayWindows.cases';

describeDayWindows('Asia/Tokyo');
