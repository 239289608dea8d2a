// A Node test environment that runs its test file in the time zone named by
// the docblock option "timeZone", e.g.
//   @jest-environment ./src/testing/zonedTestEnvironment.js
//   @jest-environment-options {"timeZone": "Europe/Stockholm"}
// Node re-reads TZ whenever process.env.TZ is assigned, so setting it here (in
// the worker itself, not the test's sandbox) moves every Date of the file; the
// old value is put back afterwards for the next file in the same worker.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class ZonedEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    const options = (config.projectConfig && config.projectConfig.testEnvironmentOptions) || {};
    this.zone = options.timeZone;
  }

  async setup() {
    await super.setup();
    if (this.zone) {
      this.previousZone = process.env.TZ;
      process.env.TZ = this.zone;
    }
  }

  async teardown() {
    if (this.zone) {
      if (this.previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousZone;
    }
    await super.teardown();
  }
}

module.exports = ZonedEnvironment;
