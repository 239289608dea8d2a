/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Australia/Lord_Howe"}
 */
import { describeLocalGraphDays, describeServerGraphDays } from './localDays.cases';

// Runs the shared day cases in Lord Howe time; the name must match the environment option.
jest.setTimeout(60000);

describeLocalGraphDays('Australia/Lord_Howe');
describeServerGraphDays('Australia/Lord_Howe');
