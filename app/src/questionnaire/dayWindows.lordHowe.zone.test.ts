/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Australia/Lord_Howe"}
 */
import { describeDayWindows } from './dayWindows.cases';

describeDayWindows('Australia/Lord_Howe');
