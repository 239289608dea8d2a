/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Stockholm"}
 */
import { describeLocalGraphDays, describeServerGraphDays } from './localDays.cases';

// Runs the shared day cases in Stockholm time, first on the log, then the server.
jest.setTimeout(60000);

describeLocalGraphDays('Europe/Stockholm');
describeServerGraphDays('Europe/Stockholm');
