/**
 * @jest-environment ./src/testing/zonedTestEnvironment.js
 * @jest-environment-options {"timeZone": "Europe/Stockholm"}
 */
import { describeLocalDays, describeServerLocalDays } from './localDays.cases';

jest.setTimeout(60000);

// Just after midnight here, the UTC date is still that of yesterday.
describeLocalDays('Europe/Stockholm');
describeServerLocalDays('Europe/Stockholm');
