// Keeps the test output quiet: what a test prints (the debug log, console calls, React's warnings)
// is held back and shown only when that test, or a hook around it, fails.
const { format } = require('node:util');

const METHODS = ['log', 'info', 'warn', 'error', 'debug'];

function quiet(Base) {
  return class QuietEnvironment extends Base {
    held = [];

    async setup() {
      await super.setup();
      // jest has put its own console in place by now; it prints the held lines later.
      const console = this.global.console;
      this.print = console.log.bind(console);
      for (const method of METHODS) {
        console[method] = (...args) => {
          this.held.push([method, args]);
        };
      }
    }

    async handleTestEvent(event, state) {
      if (super.handleTestEvent) await super.handleTestEvent(event, state);
      if (event.name === 'test_done') {
        if (event.test.errors.length > 0) this.flush(`output of the failing test "${fullName(event.test)}":`);
        this.held = [];
      } else if (event.name === 'hook_failure') {
        this.flush(`output before the failing ${event.hook.type} hook:`);
      }
    }

    flush(title) {
      if (this.held.length === 0) return;
      const lines = this.held.map(([method, args]) => `[${method}] ${format(...args)}`);
      this.print([title, ...lines].join('\n'));
      this.held = [];
    }
  };
}

function fullName(test) {
  const names = [];
  for (let node = test; node && node.name !== 'ROOT_DESCRIBE_BLOCK'; node = node.parent) names.unshift(node.name);
  return names.join(' › ');
}

module.exports = { quiet };
