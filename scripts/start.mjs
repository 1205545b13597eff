// `npm start`: installs what is missing, starts the stand-in API and the app's dev server on 127.0.0.1,
// and prints where to open it and how to sign in.
import { spawn } from 'node:child_process';
import { ensureNodeModules } from './setup.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureNodeModules();

const apiPort = process.env.STAND_IN_PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '5173';
const children = [];
function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
}

start('npx', ['tsx', 'stand_in/main.ts', '--port', apiPort]);
start('npx', ['vite', '--host', '127.0.0.1', '--port', webPort, '--strictPort', '--mode', 'demo'], {
  VITE_API_BASE: `http://127.0.0.1:${apiPort}`,
});
setTimeout(() => {
  console.log(`\n  岚禾健康 is running: open http://127.0.0.1:${webPort}/ (a phone-sized window works best)`);
  console.log(
    '  Sign in with 13800138000: the SMS code is printed above by the stand-in, or use the password lanhe123.\n',
  );
}, 2500);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const c of children) c.kill(signal);
  });
}
