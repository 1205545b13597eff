// The page the reply benchmark drives: the hand-over's reply reader fed a stream in chunks of a given
// size, as the socket hands them over, and timed over the whole stream.
import { DeviceReplyReader } from '../src/models/device/device_reply';

export type Stream = 'open' | 'replies';

/** `total` bytes of one stream, cut into chunks of `chunk` bytes. */
function chunks(stream: Stream, total: number, chunk: number): Uint8Array[] {
  const encoder = new TextEncoder();
  let text: string;
  if (stream === 'open') {
    // One reply that never closes: a device that keeps writing into one object.
    text = `{"code":1,"pad":"${'x'.repeat(Math.max(0, total - 18))}`;
  } else {
    // Nothing but small whole replies, back to back.
    const reply = '{"code":1}';
    text = reply.repeat(Math.ceil(total / reply.length)).slice(0, total);
  }
  const bytes = encoder.encode(text);
  const out: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += chunk) out.push(bytes.subarray(at, at + chunk));
  return out;
}

interface Run {
  /** Median time of the rounds, ms. */
  ms: number;
  /** Replies and over-limit ends the reader handed out in one round. */
  found: number;
  tooLong: number;
  /** The most the reader held of one object at a chunk's end, bytes. */
  mostHeld: number;
}

/**
 * Reads the stream `rounds` times, each time `repeat` streams over with a new reader (so that a short
 * stream is timed over as much work as a long one), and gives the median round.
 */
function run(stream: Stream, total: number, chunk: number, limit: number, rounds: number, repeat = 1): Run {
  const input = chunks(stream, total, chunk);
  const times: number[] = [];
  let found = 0;
  let tooLong = 0;
  let mostHeld = 0;
  for (let round = 0; round < rounds; round++) {
    mostHeld = 0;
    const started = performance.now();
    for (let again = 0; again < repeat; again++) {
      const reader = new DeviceReplyReader(limit);
      found = 0;
      tooLong = 0;
      for (const bytes of input) {
        for (const reply of reader.push(bytes)) {
          if (reply.kind === 'reply') found++;
          else tooLong++;
        }
        if (reader.holding > mostHeld) mostHeld = reader.holding;
      }
    }
    times.push((performance.now() - started) / repeat);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)], found, tooLong, mostHeld };
}

(window as unknown as { repliesBench: unknown }).repliesBench = { run };
