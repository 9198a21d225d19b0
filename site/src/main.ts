/*
 * Starts the site from command-line arguments and environment defaults, prints its address once it
 * is listening, and ends the process in an orderly way. Signals, a vanished parent or a closed
 * stdin all lead to the same stop function, which acts once.
 */
import { startServer } from './server.ts';

// tsx src/main.ts [--port 8790] [--host 127.0.0.1] [--data-dir <dir>] [--reset] [--exit-with-parent] [--stdin-watch]

interface Args {
  port: number;
  host: string;
  dataDir?: string;
  reset: boolean;
  exitWithParent: boolean;
  stdinWatch: boolean;
}

/**
 * The never return type lets callers go on as if the bad value were ruled out.
 */
function usage(message: string): never {
  process.stderr.write(
    `${message}\nusage: tsx src/main.ts [--port 8790] [--host 127.0.0.1] [--data-dir <dir>] [--reset] [--exit-with-parent] [--stdin-watch]\n`,
  );
  process.exit(2);
}

function parseArgs(argv: string[]): Args {
  const envPort = process.env.SITE_PORT;
  const args: Args = {
    port: envPort !== undefined && envPort !== '' ? Number(envPort) : 8790,
    host: '127.0.0.1',
    dataDir: process.env.SITE_DATA_DIR || undefined,
    reset: false,
    exitWithParent: false,
    stdinWatch: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // Splits at the first '=' only, so a value may itself contain one.
    const [name, inline] = arg.includes('=') ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)] : [arg, undefined];
    // Takes the inline value or else the next argument; ++i moves the loop past it.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') usage(`${name} needs a value`);
      return v;
    };
    switch (name) {
      case '--port':
        args.port = Number(value());
        break;
      case '--host':
        args.host = value();
        break;
      case '--data-dir':
        args.dataDir = value();
        break;
      case '--reset':
        args.reset = true;
        break;
      case '--exit-with-parent':
        args.exitWithParent = true;
        break;
      case '--stdin-watch':
        args.stdinWatch = true;
        break;
      default:
        usage(`unknown argument ${arg}`);
    }
  }
  // Also catches a bad SITE_PORT, as Number('abc') is NaN. 0 lets the system pick a free port.
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) usage('--port must be 0–65535');
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const site = await startServer({ port: args.port, host: args.host, dataDir: args.dataDir, reset: args.reset });
  let stopping = false;
  const stop = (code: number) => {
    if (stopping) return;
    stopping = true;
    // If closing hangs, the process still ends after three seconds.
    const force = setTimeout(() => process.exit(code), 3000);
    force.unref();
    site.close().then(
      () => process.exit(code),
      () => process.exit(code),
    );
  };
  process.on('SIGTERM', () => stop(0));
  process.on('SIGINT', () => stop(0));
  process.on('SIGHUP', () => stop(0));
  if (args.exitWithParent) {
    const parent = process.ppid;
    const timer = setInterval(() => {
      let alive = process.ppid === parent;
      if (alive) {
        try {
          // Signal 0 sends nothing and throws when the process cannot be signalled.
          process.kill(parent, 0);
        } catch {
          alive = false;
        }
      }
      if (!alive) stop(0);
    }, 500);
    timer.unref();
    process.on('disconnect', () => stop(0));
  }
  if (args.stdinWatch) {
    process.stdin.on('end', () => stop(0));
    process.stdin.on('close', () => stop(0));
    process.stdin.on('error', () => stop(0));
    // An unread stream never emits 'end', so stdin has to be drained.
    process.stdin.resume();
  }
  // Comes last, so whoever waits for this line can already rely on the stop handlers.
  process.stdout.write(`Demo site listening on ${site.url}\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`site: could not start: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
