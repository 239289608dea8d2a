/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { describeDayWindows } from './dayWindows.cases';

describeDayWindows('America/Los_Angeles');
