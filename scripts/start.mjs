// `npm start`: the stand-in on plain http (the test mode) on a fixed port and
// the app on Vite's dev server pointed at it. Ctrl-C stops both.
//   --port N      stand-in port (env WAGMOOR_STANDIN_PORT, default 8787)
//   --app-port N  Vite port (env WAGMOOR_APP_PORT, default 5173)
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function portFrom(flag, envName, fallback) {
  const i = process.argv.indexOf(flag);
  const text = i >= 0 ? process.argv[i + 1] : process.env[envName];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`start: ${flag} / ${envName} must be a port number, got "${text}"`);
    process.exit(2);
  }
  return port;
}

const apiPort = portFrom('--port', 'WAGMOOR_STANDIN_PORT', 8787);
const appPort = portFrom('--app-port', 'WAGMOOR_APP_PORT', 5173);
const apiUrl = `http://127.0.0.1:${apiPort}`;
const appUrl = `http://127.0.0.1:${appPort}/`;

const children = [];
let stopping = false;

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}

function run(name, args, env) {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`start: ${name} stopped (${signal ?? code}); stopping the rest`);
      stop(code || 1);
    }
  });
  return child;
}

// The stand-in first: the app is started once it listens.
const standin = run(
  'stand-in',
  [
    '--import',
    'tsx',
    join('standin', 'main.ts'),
    '--http',
    '--port',
    String(apiPort),
    '--origin',
    `http://127.0.0.1:${appPort}`,
    '--show-demo-login',
  ],
  {
    // The number that the test mode's code sign-in offers, so that it signs in as it opens.
    WAGMOOR_DEMO_PHONE: process.env.WAGMOOR_DEMO_PHONE || '13800000000',
  },
);
standin.stderr.pipe(process.stderr);

let demoLine = '';
const lines = createInterface({ input: standin.stdout });
lines.on('line', (line) => {
  if (line.startsWith('Demo account:')) {
    demoLine = line;
    return;
  }
  if (line.startsWith('Wagmoor stand-in listening on ')) {
    console.log(line);
    startApp();
    return;
  }
  console.log(`[stand-in] ${line}`);
});

function startApp() {
  const vite = run(
    'vite',
    [
      join('node_modules', 'vite', 'bin', 'vite.js'),
      '--host',
      '127.0.0.1',
      '--port',
      String(appPort),
      '--strictPort',
    ],
    {
      API_BASE_URL: apiUrl,
      ALLOW_LOCAL_HTTP: '1',
      // The stand-in serves the vector base map too, so the app runs without the internet.
      OPENFREEMAP_URL: process.env.OPENFREEMAP_URL || apiUrl,
    },
  );
  vite.stderr.pipe(process.stderr);
  let announced = false;
  createInterface({ input: vite.stdout }).on('line', (line) => {
    if (!announced && /ready in/i.test(line)) {
      announced = true;
      console.log(`\nWagmoor is running. Open ${appUrl}`);
      console.log(`API stand-in: ${apiUrl}`);
      if (demoLine) console.log(demoLine);
      console.log('Press Ctrl-C to stop both.\n');
    }
  });
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
