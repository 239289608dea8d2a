/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Tokyo"}
 */
import { describeLocalDays, describeServerLocalDays } from './localDays.cases';

jest.setTimeout(60000);

// No clock change here, but nine hours ahead of UTC all year.
describeLocalDays('Asia/Tokyo');
describeServerLocalDays('Asia/Tokyo');
