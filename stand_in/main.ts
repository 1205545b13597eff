import { Socket } from 'node:net';
import { parseArgs } from 'node:util';
import { startStandIn } from './server';
import { SEED_USER_PASSWORD, SEED_USER_PHONE } from './state';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: process.env.STAND_IN_PORT ?? '8787' },
    static: { type: 'string' },
    quiet: { type: 'boolean', default: false },
    'lifeline-fd': { type: 'string' },
  },
});

const port = Number(values.port);
// The text is tested as well as the number, since Number('') gives 0 and Number('0x50') gives 80.
if (!/^\d{1,5}$/.test(values.port) || port > 65535) {
  console.error(`stand-in: the port must be a number from 0 to 65535, not "${values.port}"`);
  process.exit(2);
}

const standIn = await startStandIn({
  port,
  staticDir: values.static,
  quiet: values.quiet,
});
console.log(`stand-in API on ${standIn.url} (loopback only; pages of other origins are refused)`);
console.log(`  sign in as ${SEED_USER_PHONE}: SMS code printed here, or password ${SEED_USER_PASSWORD}`);
if (values.static) console.log(`  app served from ${values.static} at ${standIn.url}/`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void standIn.close().then(() => process.exit(0));
  });
}
// Started by `npm start`: a pipe from the starting process, which closes when that process ends.
const lifeline = values['lifeline-fd'];
if (lifeline !== undefined && /^\d+$/.test(lifeline)) {
  const pipe = new Socket({ fd: Number(lifeline), readable: true, writable: false });
  pipe.on('error', () => {});
  pipe.on('close', () => {
    void standIn.close().then(() => process.exit(0));
  });
  // What arrives on the pipe is read and dropped; without reading, its end would go unnoticed and
  // 'close' would not come.
  pipe.resume();
}
