/*
 * Runs the real start script through npm as a child process and judges it from outside, by whether
 * its two ports can be bound. Each case waits in `npmStart` until both servers hold their ports
 * and the script's pid has been read from the output, sends one signal, then polls the ports until
 * they are free. The spawned npm processes are kept in a shared list, which is emptied after each
 * test so that a failed case leaves no npm group running.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { afterEach, describe, it } from 'vitest';

// `npm start` on ports of its own, stopped in each way a person or a process manager stops it: afterwards
// neither the stand-in's port nor the dev server's is held.

const root = new URL('..', import.meta.url).pathname;

/**
 * Port 0 lets the system choose. The probe closes before the number is handed out, since the
 * script has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * The check runs before the clock is looked at, so a condition that already holds passes whatever
 * `ms` is.
 */
async function until(what: string, check: () => Promise<boolean>, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The pid of the start script under npm (npm may run it through a shell). */
function startScriptPid(output: string): number | null {
  const m = /start script pid (\d+)/.exec(output);
  return m ? Number(m[1]) : null;
}

const started: ChildProcess[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no pid is signalled again after a later
  // test. The negative pid addresses the whole group that `detached` gave npm.
  for (const child of started.splice(0)) {
    try {
      process.kill(-(child.pid as number), 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
});

async function npmStart() {
  const apiPort = await freePort();
  const webPort = await freePort();
  const npm = spawn('npm', ['start'], {
    cwd: root,
    env: { ...process.env, STAND_IN_PORT: String(apiPort), WEB_PORT: String(webPort), START_SHOW_PID: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  started.push(npm);
  let output = '';
  npm.stdout?.on('data', (d) => {
    output += d;
  });
  npm.stderr?.on('data', (d) => {
    output += d;
  });
  const ports = [apiPort, webPort];
  const bothHeld = async () => !(await isFree(apiPort)) && !(await isFree(webPort));
  await until('both servers listen', bothHeld);
  // Held ports do not prove that the pid line has arrived: the output comes through a pipe of its
  // own.
  await until('the start script says its pid', async () => startScriptPid(output) !== null);
  return { npm, ports, scriptPid: startScriptPid(output) as number };
}

describe('npm start stops its servers however it is stopped', () => {
  it.each([
    ['a stop sent to npm alone', 'npm', 'SIGTERM'],
    ['Ctrl-C to the whole group', 'group', 'SIGINT'],
    ['the start script killed outright', 'script', 'SIGKILL'],
  ] as const)(
    '%s frees both ports',
    async (_name, target, signal) => {
      const run = await npmStart();
      if (target === 'npm') process.kill(run.npm.pid as number, signal);
      else if (target === 'group') process.kill(-(run.npm.pid as number), signal);
      else process.kill(run.scriptPid, signal);
      // Twenty seconds leave room for the script's half-second parent check and the four seconds
      // it grants before SIGKILL.
      for (const port of run.ports) await until(`port ${port} is free`, () => isFree(port), 20_000);
    },
    120_000,
  );
});
