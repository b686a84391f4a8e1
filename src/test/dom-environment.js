// A browser document for the web's own modules, with the globals the jest setup's HTTP
// client needs at load, as Node has them.
const { TestEnvironment } = require('jest-environment-jsdom');

module.exports = class DomEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    Object.assign(this.global, { TextEncoder, TextDecoder });
  }
};
