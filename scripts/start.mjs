// `npm start`: installs what is missing, starts the stand-in API and the app's dev server on 127.0.0.1,
// and prints where to open it and how to sign in. Ctrl-C, a signal to this process, or the end of its
// parent (npm stopped alone) stops both; a second `npm start` while one runs says which programs hold the ports instead of failing halfway.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { ensureNodeModules } from './setup.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureNodeModules();

const apiPort = Number(process.env.STAND_IN_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 5173);

/** Whether a port on the loopback address is free, tried by listening on it for a moment. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** The process listening on a TCP port, as "pid 123: node …", where the system tells (Linux); else null. */
function holderOf(port) {
  try {
    const hex = port.toString(16).toUpperCase().padStart(4, '0');
    const inodes = new Set();
    for (const table of ['/proc/net/tcp', '/proc/net/tcp6']) {
      for (const line of readFileSync(table, 'utf8').split('\n').slice(1)) {
        const f = line.trim().split(/\s+/);
        // Local address "ADDR:PORT", state 0A = listening, inode in the tenth column.
        if (f.length > 9 && f[1].endsWith(`:${hex}`) && f[3] === '0A') inodes.add(f[9]);
      }
    }
    for (const pid of readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
      let fds;
      try {
        fds = readdirSync(`/proc/${pid}/fd`);
      } catch {
        continue;
      }
      for (const fd of fds) {
        let target;
        try {
          target = readlinkSync(`/proc/${pid}/fd/${fd}`);
        } catch {
          continue;
        }
        const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
        if (inode && inodes.has(inode)) {
          const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean);
          const shown = command.map((part) => part.replace(/^.*node_modules\/(\.bin\/)?/, '')).join(' ');
          return `pid ${pid}: ${shown.length > 100 ? `${shown.slice(0, 97)}…` : shown}`;
        }
      }
    }
  } catch {
    // No /proc: the caller says that some other program holds the port.
  }
  return null;
}

const wanted = [
  [apiPort, 'the stand-in API', 'STAND_IN_PORT'],
  [webPort, 'the dev server', 'WEB_PORT'],
];
const taken = [];
for (const [port, what, variable] of wanted) {
  if (!(await isFree(port)))
    taken.push(`${port} (for ${what}, ${variable}) is held by ${holderOf(port) ?? 'another program'}`);
}
if (taken.length > 0) {
  console.error(
    `npm start: port ${taken.join('; port ')}. Is 岚禾健康 already running? Stop it, or choose other ports.`,
  );
  process.exit(1);
}

const children = [];
let stopping = false;
let devServer = null;
let banner = null;

/** Stops the stand-in with whatever it started: it runs in a process group of its own. */
function stopChildren(signal) {
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    try {
      process.kill(-child.pid, signal);
    } catch {
      // Already gone.
    }
  }
}

const childrenEnded = () => children.every((c) => c.exitCode !== null || c.signalCode !== null);

async function stop(exitCode) {
  if (stopping) return;
  stopping = true;
  clearTimeout(banner);
  stopChildren('SIGTERM');
  // A child that does not stop within a few seconds is stopped for good.
  const force = setTimeout(() => stopChildren('SIGKILL'), 4000);
  await devServer?.close().catch(() => {});
  while (!childrenEnded()) await new Promise((r) => setTimeout(r, 50));
  clearTimeout(force);
  process.exit(exitCode);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));

// A stop sent to npm alone (a process manager, `kill PID`) ends npm without a word to this process, which
// is then handed to another parent: that is the sign to stop too.
const parent = process.ppid;
if (process.env.START_SHOW_PID) console.log(`start script pid ${process.pid}`);
const parentWatch = setInterval(() => {
  let gone = process.ppid !== parent;
  if (!gone) {
    try {
      process.kill(parent, 0);
    } catch (error) {
      gone = error?.code === 'ESRCH';
    }
  }
  if (gone) {
    console.error('npm start: its parent process ended; stopping the stand-in and the dev server.');
    void stop(0);
  }
}, 500);
parentWatch.unref();

// Node itself runs the stand-in (no npx between), in its own process group, so that a stop reaches the
// process that holds the port. Its fourth descriptor is a pipe from this process: when this process ends
// in any way, even killed outright, the pipe closes and the stand-in ends with it.
const standIn = spawn(
  process.execPath,
  ['--import', 'tsx', 'stand_in/main.ts', '--port', String(apiPort), '--lifeline-fd', '3'],
  { stdio: ['inherit', 'inherit', 'inherit', 'pipe'], detached: true },
);
children.push(standIn);
standIn.on('exit', (code, signal) => {
  if (stopping) return;
  console.error(
    `npm start: the stand-in API ended (${signal ?? `exit code ${code}`}); stopping the dev server.`,
  );
  void stop(code || 1);
});

// The dev server runs in this process. It does not watch the folders that builds and test runs write
// (an `npm test` beside it would otherwise make it announce reloads of pages nobody has open).
process.env.VITE_API_BASE = `http://127.0.0.1:${apiPort}`;
process.env.WEB_PORT = String(webPort);
const { createServer: createViteServer } = await import('vite');
try {
  devServer = await createViteServer({
    mode: 'demo',
    server: {
      host: '127.0.0.1',
      port: webPort,
      strictPort: true,
      watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/reports/**', '**/test-results*/**'] },
    },
  });
  await devServer.listen();
  devServer.printUrls();
} catch (error) {
  console.error(`npm start: the dev server did not start: ${error?.message ?? error}`);
  await stop(1);
}

banner = setTimeout(() => {
  console.log(`\n  岚禾健康 is running: open http://127.0.0.1:${webPort}/ (a phone-sized window works best)`);
  console.log(
    '  Sign in with 13800138000: the SMS code is printed above by the stand-in, or use the password lanhe123.',
  );
  console.log('  Ctrl-C stops it.\n');
}, 1500);
