/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { describeLocalGraphDays, describeServerGraphDays } from './localDays.cases';

// Runs the shared day cases in Tokyo time, on the log and the server.
jest.setTimeout(60000);

describeLocalGraphDays('Asia/Tokyo');
describeServerGraphDays('Asia/Tokyo');
