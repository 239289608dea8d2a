/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "UTC"}
 */
import { describeLocalDays, describeServerLocalDays } from './localDays.cases';

jest.setTimeout(60000);

// Local and UTC dates agree here, which gives a plain baseline.
describeLocalDays('UTC');
describeServerLocalDays('UTC');
