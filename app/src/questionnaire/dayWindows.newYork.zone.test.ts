/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { describeDayWindows } from './dayWindows.cases';

describeDayWindows('America/New_York');
