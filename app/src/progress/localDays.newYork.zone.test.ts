/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { describeLocalGraphDays, describeServerGraphDays } from './localDays.cases';

// Runs the shared day cases in New York time, on the log and the server.
jest.setTimeout(60000);

describeLocalGraphDays('America/New_York');
describeServerGraphDays('America/New_York');
