/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Stockholm"}
 */
import { describeDayWindows } from './dayWindows.cases';

describeDayWindows('Europe/Stockholm');
