/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { describeLocalDays, describeServerLocalDays } from './localDays.cases';

jest.setTimeout(60000);

// The clock goes back on 1 November, so that day lasts 25 hours.
describeLocalDays('America/Los_Angeles');
describeServerLocalDays('America/Los_Angeles');
