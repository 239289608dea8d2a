/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Australia/Lord_Howe"}
 */
import { describeLocalDays, describeServerLocalDays } from './localDays.cases';

jest.setTimeout(60000);

// Clocks here shift by only 30 minutes, so 5 April lasts 24.5 hours.
describeLocalDays('Australia/Lord_Howe');
describeServerLocalDays('Australia/Lord_Howe');
