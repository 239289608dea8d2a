/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "America/Los_Angeles"}
 */
import { describeLocalGraphDays, describeServerGraphDays } from './localDays.cases';

// Runs the shared day cases in Los Angeles time, on the log and the server.
jest.setTimeout(60000);

describeLocalGraphDays('America/Los_Angeles');
describeServerGraphDays('America/Los_Angeles');
