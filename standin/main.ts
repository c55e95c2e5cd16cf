// Starts the stand-in from the command line:
//   npx tsx standin/main.ts [--port 8443] [--host 127.0.0.1] [--http]
//                           [--token-ttl SECONDS] [--latency MS] [--origin URL]… [--show-demo-login]
import { startStandin } from './server';
import { demoCredentials } from './settings';

/**
 * Latency is in milliseconds and tokenTtl in seconds. An undefined tokenTtl means that the flag
 * was not given, and the option is then left out of the start call altogether.
 */
interface Args {
  port: number;
  host: string;
  https: boolean;
  tokenTtl: number | undefined;
  latency: number;
  origins: string[];
  showDemoLogin: boolean;
}

/**
 * The never return type matters to the callers: after "if (!value) usage(...)" the compiler knows
 * that value is a string. Exit code 2 marks a wrong call.
 */
function usage(message: string): never {
  console.error(`stand-in: ${message}`);
  console.error(
    'usage: tsx standin/main.ts [--port N] [--host H] [--http] [--token-ttl S] [--latency MS] [--origin URL] [--show-demo-login]',
  );
  process.exit(2);
}

function parseArgs(argv: readonly string[]): Args {
  const args: Args = {
    port: 0,
    host: '127.0.0.1',
    https: true,
    tokenTtl: undefined,
    latency: 0,
    origins: [],
    showDemoLogin: false,
  };
  // Accepts whole numbers from 0 to max, both included. Text such as "80a" turns into NaN and
  // fails the integer test, as a missing value does.
  const number = (flag: string, text: string | undefined, max: number): number => {
    const n = Number(text);
    if (text === undefined || !Number.isInteger(n) || n < 0 || n > max) usage(`${flag} needs a whole number`);
    return n;
  };
  // A flag that takes a value moves i once more, past that value. In "--port 8443 --http", i goes
  // from 0 to 2, so 8443 is not read as a flag.
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i];
    const value = argv[i + 1];
    switch (flag) {
      case '--port':
        args.port = number(flag, value, 65535);
        i += 1;
        break;
      case '--host':
        if (!value) usage('--host needs a value');
        args.host = value;
        i += 1;
        break;
      case '--http':
        args.https = false;
        break;
      case '--https':
        args.https = true;
        break;
      case '--token-ttl':
        args.tokenTtl = number(flag, value, 365 * 24 * 3600);
        // Zero passes the range check above, so it is refused here.
        if (args.tokenTtl === 0) usage('--token-ttl must be at least 1');
        i += 1;
        break;
      case '--latency':
        args.latency = number(flag, value, 60_000);
        i += 1;
        break;
      case '--origin':
        if (!value) usage('--origin needs a value');
        // Repeated origins add up, whereas for the other flags the last one given wins.
        args.origins.push(value);
        i += 1;
        break;
      case '--show-demo-login':
        args.showDemoLogin = true;
        break;
      default:
        usage(`unknown argument ${flag}`);
    }
  }
  return args;
}

const args = parseArgs(process.argv.slice(2));
const standin = await startStandin({
  port: args.port,
  host: args.host,
  https: args.https,
  latencyMs: args.latency,
  allowedOrigins: args.origins,
  ...(args.tokenTtl !== undefined ? { accessTokenTtlSeconds: args.tokenTtl } : {}),
}).catch((error: unknown) => {
  // A taken port or a foreign address ends with the usage text; other errors are thrown on and end
  // the start.
  const code = (error as { code?: string }).code;
  if (code === 'EADDRINUSE') usage(`port ${args.port} on ${args.host} is taken; choose another with --port`);
  if (code === 'EADDRNOTAVAIL') usage(`${args.host} is not an address of this machine`);
  throw error;
});
console.log(`Wagmoor stand-in listening on ${standin.url}`);
if (args.showDemoLogin) {
  // Asked for by `npm start`, for the person at the keyboard: a local demo account, not a real one.
  const demo = demoCredentials();
  console.log(`Demo account: phone ${demo.phone}, password ${demo.password}`);
}
if (standin.certPem)
  console.log(`Certificate (self-signed, trust it in the client):\n${standin.certPem.trim()}`);

let stopping = false;
const stop = (): void => {
  // A second signal while closing is ignored, so close runs once and the exit waits for it.
  if (stopping) return;
  stopping = true;
  void standin.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
