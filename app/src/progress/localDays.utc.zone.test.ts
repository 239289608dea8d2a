/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { describeLocalGraphDays, describeServerGraphDays } from './localDays.cases';

// Runs the shared day cases in UTC, on the log and the server.
jest.setTimeout(60000);

describeLocalGraphDays('UTC');
describeServerGraphDays('UTC');
