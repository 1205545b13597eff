// The page the log benchmark drives: the app's logger after many sign-ins, each of which hands the log
// what a real one does (the typed code, then the token and access token of the returned user), timed at
// the first line after them and at lines from then on.
import { log, registerSecret, setLogSink } from '../src/common/log';

let written = 0;
setLogSink((text) => {
  written += text.length;
});

let serial = 0;
/** A token-like text of 40 characters, new on each call. */
function token(): string {
  serial++;
  return `tk${serial.toString(36).padStart(8, '0')}${Math.random().toString(36).slice(2).padEnd(30, 'z')}`;
}

/** What `count` sign-ins hand to the log. */
function signIns(count: number): void {
  for (let i = 0; i < count; i++) {
    registerSecret(String(100000 + ((i * 7919) % 900000)));
    registerSecret(token(), token());
  }
}

/** A line as a service call writes it: the address with a query, then the body it sends. */
function line(i: number): void {
  log(`【GET】http://127.0.0.1:8080/user/health/heart/rate/page?user_id=u${i}&page=1&page_size=20&keyword=`);
  log({ user_id: `u${i}`, device_id: 'dev-0001', list: [{ time: '2024-05-01 08:00:00', value: 72 }] });
}

interface Run {
  /** Time of the sign-ins themselves, ms. */
  signInMs: number;
  /** The first line after them, ms. */
  firstMs: number;
  /** Median of the lines after that, ms. */
  steadyMs: number;
  written: number;
}

function run(count: number, lines: number): Run {
  // The app has logged before anybody signs in: the first line timed is not the compiler's.
  for (let i = 0; i < 20; i++) line(-i);
  const started = performance.now();
  signIns(count);
  const signedIn = performance.now();
  line(0);
  const first = performance.now();
  const times: number[] = [];
  for (let i = 1; i <= lines; i++) {
    const t = performance.now();
    line(i);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return {
    signInMs: signedIn - started,
    firstMs: first - signedIn,
    steadyMs: times[Math.floor(times.length / 2)] ?? 0,
    written,
  };
}

(window as unknown as { logBench: unknown }).logBench = { run, signIns };
