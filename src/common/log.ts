/**
 * The app's one logger. Every line goes to the console as a block: a rule, the location of the code that
 * logged, the text and a second rule. Secrets never reach it: bodies and maps are masked before they are
 * turned into text, and text that carries JSON pairs of secret keys is masked on the way out.
 */

import { jsonText, RealNumber } from './json_text';
import { maskMobileText } from './mobile_mask';

const RULE = '______________';

export type LogSink = (text: string) => void;

let sink: LogSink = (text) => console.log(text);

/** Tests and tools can capture the console output here. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? ((text) => console.log(text));
}

export function logSink(): LogSink {
  return sink;
}

const SECRET_KEYS = new Set([
  'password',
  'pwd',
  'token',
  'access_token',
  'secret_key',
  'secret_id',
  'phone_token',
]);
export const MASK = '***';

function isSecretPair(key: string, value: unknown): boolean {
  if (SECRET_KEYS.has(key)) return true;
  // "code" is a secret only as the text of an SMS verification code; envelope codes are numbers.
  return key === 'code' && typeof value === 'string';
}

/** A copy of `value` in which every secret key's value is replaced by the mask. */
export function maskSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskSecrets);
  if (value instanceof RealNumber) return value;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
      out[key] = isSecretPair(key, inner) && inner != null ? MASK : maskSecrets(inner);
    }
    return out;
  }
  return value;
}

/** JSON text of a body or map with its secrets masked: the only way a body is written to the log. */
export function maskedJson(value: unknown): string {
  return jsonText(maskSecrets(value));
}

const SECRET_IN_TEXT =
  /"(password|pwd|token|access_token|secret_key|secret_id|phone_token)"\s*:\s*("(?:[^"\\]|\\.)*"|[^,}\]\s]+)|"code"\s*:\s*"(?:[^"\\]|\\.)*"/g;

export function maskSecretText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (match, key: string | undefined) =>
    key ? `"${key}":"${MASK}"` : match.startsWith('"code"') ? `"code":"${MASK}"` : match,
  );
}

let ownFile: string | null | undefined;

function fileOfFrame(line: string): string | null {
  const match = /(?:\(|@|at )((?:[a-z-]+:\/\/|\/)[^\s)]+?)(?::\d+)+\)?$/.exec(line.trim());
  return match ? match[1] : null;
}

function logModuleFile(): string | null {
  if (ownFile === undefined) {
    const stack = new Error().stack ?? '';
    const first = stack.split('\n').find((line) => fileOfFrame(line) !== null);
    ownFile = first ? fileOfFrame(first) : null;
  }
  return ownFile;
}

/**
 * The location of the code that called `log`, from a stack trace taken inside it: the frame after the
 * first one that names this file; the part between its first "(" and first ")"; the whole line when no
 * such cut can be made; "unknown" when no frame names this file or it is the last one.
 */
export function locationFromStack(stack: string | undefined, printFile: string | null): string {
  if (!stack || !printFile) return 'unknown';
  const lines = stack.split('\n');
  const index = lines.findIndex((line) => fileOfFrame(line) === printFile);
  if (index < 0 || index === lines.length - 1) return 'unknown';
  const frame = lines[index + 1];
  const open = frame.indexOf('(');
  const close = frame.indexOf(')');
  if (open >= 0 && close > open) return frame.slice(open + 1, close);
  return frame.trim();
}

export function formatLogBlock(location: string, text: string): string {
  return `${RULE}\n${location}\n${text}\n${RULE}\n`;
}

export function log(text: unknown): void {
  let location: string;
  try {
    location = locationFromStack(new Error().stack, logModuleFile());
  } catch {
    location = 'unknown';
  }
  sink(formatLogBlock(location, maskMobileText(maskSecretText(String(text)))));
}

/** The handler for every error that nobody caught: two plain console lines, without the log format. */
export function reportUncaught(error: unknown): void {
  sink(`Error====>: ${errorText(error)}`);
  sink(String((error as { stack?: unknown } | null)?.stack ?? ''));
}

function errorText(error: unknown): string {
  return maskSecretText(String(error));
}

/** Starts work that nobody awaits; its failure goes to the uncaught-error handler. */
export function unawaited(work: Promise<unknown> | undefined | null): void {
  work?.catch(reportUncaught);
}

/** Installs the page-wide hooks for uncaught errors and unhandled rejections. */
export function installUncaughtHandlers(target: Window = window): void {
  target.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    reportUncaught(event.reason);
  });
}
