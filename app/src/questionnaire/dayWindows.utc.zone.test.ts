/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { describeDayWindows } from './dayWindows.cases';

describeDayWindows('UTC');
