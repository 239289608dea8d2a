/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { describeLocalDays, describeServerLocalDays } from './localDays.cases';

jest.setTimeout(60000);

// The clock goes forward on 8 March, leaving a day of 23 hours.
describeLocalDays('America/New_York');
describeServerLocalDays('America/New_York');
