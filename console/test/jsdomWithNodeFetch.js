/**
 * A DOM for the console's page tests that speaks to the real local backend: jsdom has no fetch,
 * so the page's client gets Node's, with the abort signals Node's fetch accepts.
 */
const { TestEnvironment } = require('jest-environment-jsdom');

class JsdomWithNodeFetch extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of [
      'fetch',
      'Request',
      'Response',
      'Headers',
      'AbortController',
      'AbortSignal',
    ]) {
      this.global[name] = globalThis[name];
    }
  }
}

module.exports = JsdomWithNodeFetch;
