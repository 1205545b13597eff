/**
 * The app's one logger. Every line goes to the console as a block: a rule, the location of the code that
 * logged, the text and a second rule. Secrets never reach it: maps and lists are masked before they are
 * turned into text, and every text is masked on the way out, wherever a secret stands in it (JSON pairs at
 * any depth, JSON inside JSON strings, query values, "name: value" pairs, bearer credentials, the user-info
 * of addresses), each value to the end of its field. Secrets the app has learnt (`registerSecret`) are
 * masked by their value too, under any key or none, and phone numbers are cut to their ends.
 */

import { AppError, ErrorCode } from './error';
import { jsonText, RealNumber } from './json_text';
import { maskMobileText } from './mobile_mask';
import { isScopeClosed } from './scope';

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

export const MASK = '***';

/** A key's letters and digits, lower-cased: "accessToken", "Access-Token" and "access_token" are one key. */
function keyWord(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

const SECRET_WORDS = new Set([
  'pwd',
  'psk',
  'passphrase',
  'authorization',
  'proxyauthorization',
  'cookie',
  'sign',
]);
/** Keys of a verification code; envelope and error codes share the name "code" but are numbers. */
const CODE_WORDS = new Set(['code', 'smscode', 'verifycode', 'verificationcode']);

/**
 * Whether a key names a secret: passwords however spelt ("wifiPwd", "hotspot_pwd", "preSharedKey"),
 * tokens, secrets, signatures and session ids.
 */
function isSecretKey(word: string): boolean {
  return (
    SECRET_WORDS.has(word) ||
    word.includes('password') ||
    word.includes('passwd') ||
    word.endsWith('pwd') ||
    word.endsWith('psk') ||
    word.includes('sharedkey') ||
    word.includes('secret') ||
    word.includes('signature') ||
    word.includes('sessionid') ||
    word.endsWith('token')
  );
}

/** Whether the value under `key` is one the log must not show. Null and absent values hide nothing. */
function isSecretPair(key: string, value: unknown): boolean {
  if (value === null || value === undefined) return false;
  const word = keyWord(key);
  if (CODE_WORDS.has(word)) return typeof value !== 'number';
  return isSecretKey(word);
}

/** Shorter texts are not taken as secrets: masking them wherever they stand would leave no line readable. */
const MIN_SECRET_LENGTH = 4;
/**
 * The most secrets the log remembers. One handed over again counts as new (every call reads the
 * stored user anew, which hands its token over), and the one handed over longest ago is forgotten first:
 * a sign-in's code, an earlier sign-in's token and an upload's credentials are dead long before this many
 * newer secrets have come.
 */
export const MAX_REMEMBERED_SECRETS = 256;
/** The secrets remembered, the one handed over longest ago first, each with its forms. */
const remembered = new Map<string, string[]>();
/** How many remembered secrets have each form: two can share one, as "a b" and "a%20b" do. */
const formOwners = new Map<string, number>();
/**
 * The forms by their first three characters, so that a line is read once, whatever the number of
 * secrets, and a secret is added or forgotten without touching the others.
 */
const formsByHead = new Map<number, Set<string>>();

function headAt(text: string, at: number): number {
  return (text.charCodeAt(at) * 0x10000 + text.charCodeAt(at + 1)) * 0x10000 + text.charCodeAt(at + 2);
}

/** How many secrets the log remembers now. */
export function rememberedSecretCount(): number {
  return remembered.size;
}

/**
 * The forms in which a secret can stand in a line: as it is, percent-encoded (also with "+" for blanks, with
 * lower-case digits, and twice, as in an address inside a query value), JSON-escaped (also twice, as JSON
 * inside a JSON string) and JSON-escaped then percent-encoded. A text that cannot be percent-encoded (a
 * lone surrogate) has its JSON forms only.
 */
function secretForms(secret: string): string[] {
  const json = JSON.stringify(secret).slice(1, -1);
  const forms = [secret, json, JSON.stringify(json).slice(1, -1)];
  try {
    const encoded = encodeURIComponent(secret);
    forms.push(
      encoded,
      encoded.replace(/%20/g, '+'),
      encoded.replace(/%[0-9A-F]{2}/g, (m) => m.toLowerCase()),
      encodeURIComponent(encoded),
      encodeURIComponent(json),
    );
  } catch {
    // Its JSON forms are all a line can hold of it.
  }
  return [...new Set(forms)].filter((form) => form.length >= MIN_SECRET_LENGTH);
}

function addForm(form: string): void {
  const owners = formOwners.get(form) ?? 0;
  formOwners.set(form, owners + 1);
  if (owners > 0) return;
  const head = headAt(form, 0);
  const forms = formsByHead.get(head);
  if (forms) forms.add(form);
  else formsByHead.set(head, new Set([form]));
}

function dropForm(form: string): void {
  const owners = (formOwners.get(form) ?? 1) - 1;
  if (owners > 0) {
    formOwners.set(form, owners);
    return;
  }
  formOwners.delete(form);
  const head = headAt(form, 0);
  const forms = formsByHead.get(head);
  forms?.delete(form);
  if (forms?.size === 0) formsByHead.delete(head);
}

/**
 * Hands secrets to the log the moment the app learns them (a typed password or code, a token, a Wi-Fi
 * password, storage credentials): from then on every line shows the mask wherever one of them stands, in
 * any form, under any key or none. Empty and very short texts are ignored. Never throws.
 */
export function registerSecret(...secrets: (string | null | undefined)[]): void {
  try {
    for (const secret of secrets) {
      if (typeof secret !== 'string' || secret.length < MIN_SECRET_LENGTH) continue;
      const known = remembered.get(secret);
      remembered.delete(secret);
      if (known) {
        remembered.set(secret, known);
        continue;
      }
      const forms = secretForms(secret);
      remembered.set(secret, forms);
      for (const form of forms) addForm(form);
      if (remembered.size > MAX_REMEMBERED_SECRETS) {
        const [oldest, oldForms] = remembered.entries().next().value as [string, string[]];
        remembered.delete(oldest);
        for (const form of oldForms) dropForm(form);
      }
    }
  } catch {
    // Remembering failed half-way: the secrets already taken stay masked.
  }
}

const DIGIT = /[0-9\uFF10-\uFF19]/;
/**
 * What stands between the groups of a number: a blank or a dash, ASCII or full-width, and a blank or a
 * dash as a query value holds it (encoded once or twice, or a blank written as "+").
 */
const DIGIT_SEPARATORS = [' ', '-', '\uFF0D', '+', '%20', '%2D', '%2d', '%2520', '%252D', '%252d'];

function isDigitAt(text: string, at: number): boolean {
  return at >= 0 && at < text.length && DIGIT.test(text[at]);
}

/** Whether the digit at `at` is one of a percent escape's ("%20"), not of a number. */
function isEscapeDigit(text: string, at: number): boolean {
  return text[at - 1] === '%' || (text[at - 2] === '%' && /[0-9A-Fa-f]/.test(text[at - 1]));
}

/** The length of the separator that ends at `at` and has a digit before it, or 0. */
function separatorBefore(text: string, at: number, floor: number): number {
  for (const separator of DIGIT_SEPARATORS) {
    const from = at - separator.length;
    if (from > floor && text.endsWith(separator, at) && isDigitAt(text, from - 1)) return separator.length;
  }
  return 0;
}

/** The length of the separator that starts at `at` and has a digit after it, or 0. */
function separatorAfter(text: string, at: number): number {
  for (const separator of DIGIT_SEPARATORS) {
    if (text.startsWith(separator, at) && isDigitAt(text, at + separator.length)) return separator.length;
  }
  return 0;
}

/**
 * Where the number that a masked span starts inside begins: a secret inside a phone number ("1391" + a
 * code + "78") hides the whole number, or what is left of it would show around the mask, which the
 * number's own mask no longer recognises.
 */
function numberStart(text: string, start: number, floor: number): number {
  if (!isDigitAt(text, start)) return start;
  let at = start;
  for (;;) {
    const separator = separatorBefore(text, at, floor);
    if (separator > 0) at -= separator;
    else if (at > floor && isDigitAt(text, at - 1) && !isEscapeDigit(text, at - 1)) at--;
    else return at;
  }
}

function numberEnd(text: string, end: number): number {
  if (!isDigitAt(text, end - 1)) return end;
  let at = end;
  for (;;) {
    const separator = separatorAfter(text, at);
    if (separator > 0) at += separator;
    else if (isDigitAt(text, at) && !isEscapeDigit(text, at)) at++;
    else return at;
  }
}

/**
 * Replaces every form of every registered secret in `text` by the mask: where two overlap or touch, the
 * mask covers both, and a number one stands in is masked whole.
 */
export function maskKnownSecrets(text: string): string {
  if (formOwners.size === 0) return text;
  // The spans the secrets cover, in order, those that overlap or touch taken together.
  const spans: number[] = [];
  for (let at = 0; at + MIN_SECRET_LENGTH <= text.length; at++) {
    const forms = formsByHead.get(headAt(text, at));
    if (forms === undefined) continue;
    let end = -1;
    for (const form of forms) if (at + form.length > end && text.startsWith(form, at)) end = at + form.length;
    if (end < 0) continue;
    const last = spans.length - 1;
    if (last > 0 && spans[last] >= at) spans[last] = Math.max(spans[last], end);
    else spans.push(at, end);
  }
  if (spans.length === 0) return text;
  let out = '';
  let copied = 0;
  for (let n = 0; n < spans.length; n += 2) {
    const start = numberStart(text, spans[n], copied);
    let end = numberEnd(text, spans[n + 1]);
    while (n + 2 < spans.length && spans[n + 2] <= end) {
      end = Math.max(end, numberEnd(text, spans[n + 3]));
      n += 2;
    }
    out += text.slice(copied, start) + MASK;
    copied = end;
  }
  return out + text.slice(copied);
}

/** Deeper than this a logged value is cut: no log line needs it, and the walk stays off the stack's limit. */
const MAX_DEPTH = 48;
const CUT = '…';

/** A copy of `value` in which every secret key's value is replaced by the mask. Never throws. */
export function maskSecrets(value: unknown): unknown {
  return maskValue(value, 0, new Set());
}

function maskValue(value: unknown, depth: number, path: Set<object>): unknown {
  if (typeof value === 'string') return maskSecretText(value);
  if (typeof value === 'bigint') return String(value);
  if (typeof value !== 'object' || value === null) return value;
  // A real number keeps its decimal point in the logged JSON, as on the wire.
  if (value instanceof RealNumber) return value;
  if (depth >= MAX_DEPTH) return CUT;
  if (path.has(value)) return '[Circular]';
  path.add(value);
  try {
    if (value instanceof Error) return errorText(value, safeString(value));
    if (Array.isArray(value)) return value.map((inner) => maskValue(inner, depth + 1, path));
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return maskValue(toJSON.call(value), depth + 1, path);
    const out: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      out[key] = isSecretPair(key, inner) ? MASK : maskValue(inner, depth + 1, path);
    }
    return out;
  } catch {
    return '[unreadable]';
  } finally {
    path.delete(value);
  }
}

/** JSON text of a body or map with its secrets masked: the only way a body is written to the log. */
export function maskedJson(value: unknown): string {
  try {
    return jsonText(maskSecrets(value));
  } catch {
    return '"[unprintable]"';
  }
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '[unprintable]';
  }
}

/** An error's text with its secrets masked; a `NoSignup` error's message is the registration token. */
function errorText(error: unknown, text: string): string {
  let shown = text;
  if (
    error instanceof AppError &&
    error.code === ErrorCode.NoSignup &&
    error.message !== '' &&
    error.message !== error.code.message
  ) {
    shown = shown.split(error.message).join(MASK);
  }
  return maskSecretText(shown);
}

/**
 * The text of anything handed to the log: maps and lists as masked JSON, everything else in its own text
 * form. Never throws.
 */
export function logText(value: unknown): string {
  if (typeof value === 'string') return maskSecretText(value);
  if (Array.isArray(value) || isPlainObject(value)) return maskedJson(value);
  return errorText(value, safeString(value));
}

function isPlainObject(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  try {
    const proto = Object.getPrototypeOf(value);
    return proto === Object.prototype || proto === null;
  } catch {
    return false;
  }
}

/**
 * Masks secrets in text, wherever they stand: JSON pairs (pretty-printed or not, and JSON written as text
 * inside a JSON string, whose quotes are escaped), query and form pairs ("token=…"), "name: value" pairs
 * of record and header texts, bearer credentials and the user-info of addresses. Linear in the text's
 * length; never throws.
 */
export function maskSecretText(text: string): string {
  try {
    return maskLayer(maskKnownSecrets(text), QUERY_DECODE_LEVELS);
  } catch {
    return MASK;
  }
}

/** How many times a query value is decoded to look for secrets inside it (a JSON body, a nested address). */
const QUERY_DECODE_LEVELS = 3;

function maskLayer(text: string, decodeLevels: number): string {
  const bearerMasked = maskJsonPairs(maskUserInfo(text)).replace(
    BEARER,
    (_m, scheme: string) => `${scheme} ${MASK}`,
  );
  return maskColonPairs(maskQueryPairs(bearerMasked, decodeLevels));
}

/**
 * The user-info of an address ("http://user:password@host"), which an API base typed into a setting may
 * carry and fetch quotes whole in its error. It runs to the last "@" before the host's end, as the address
 * parser reads it, so an "@" in the password hides nothing of it; a quote ends it, as it ends the text.
 * The scheme's length is bounded, so that a long run of word characters costs no more than its length.
 */
const USER_INFO = /\b([a-z][a-z\d+.-]{0,31}:\/\/)[^\s/?#"<>]*@/gi;
/**
 * The same address percent-encoded, once or more, as it stands in a query value: "/", "?" and "#" encoded
 * as often as the scheme's ":" end its user-info (encoded once more, they are the password's own), and so
 * does a plain "&", which ends the value.
 */
const ENCODED_USER_INFO =
  /\b([a-z](?:[a-z\d+.-]|%(?:25)*2b){0,31}%(?<level>(?:25)*)3a(?:%\k<level>2f){2})(?:(?!%\k<level>(?:2f|3f|23))[^\s/?#"<>&])*(%\k<level>40)/gi;

function maskUserInfo(text: string): string {
  return text.replace(USER_INFO, `$1${MASK}@`).replace(ENCODED_USER_INFO, `$1${MASK}$3`);
}

const BEARER = /\b(Bearer|Basic)[ \t]+[\w\-.~+/]+=*/gi;
/** A "key=" of a query, a form or a "k=v" text; the value follows. */
const QUERY_KEY = /(?<![\w.~-])((?:[\w.~-]|%[0-9A-Fa-f]{2}){1,64})=/g;
/** The value of a key that is not secret, to look for secrets encoded inside it. */
const QUERY_VALUE = /[^&#\s"'<>\\]*/y;
/** A "key:" of a record's text form, a header or an error text; the value follows. */
const COLON_KEY = /(?<!\w)([A-Za-z][\w-]{0,63})[ \t]*:(?!\/\/)[ \t]*/g;
/**
 * Where the field of a value ends: at a line break, or where the next field starts (a separator, then a
 * key and its "=" or ":"). A secret's value runs up to there: whatever the value holds (an "&", a blank, a
 * quote, a bracket) is masked with it, and only the next field shows.
 */
const FIELD_END = /[\r\n]|[&;,\s]\s*["']?[A-Za-z_%][\w.~%-]{0,63}["']?[ \t]*[=:]/g;

/** The end of the field whose value starts at `from`. */
function fieldEnd(text: string, from: number): number {
  FIELD_END.lastIndex = from;
  return FIELD_END.exec(text)?.index ?? text.length;
}

/** A code in a text is an envelope or error code when it is a number, and a verification code otherwise. */
function isNumberValue(value: string): boolean {
  return /^-?\d+(\.\d+)?(?![\w.])/.test(value);
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function maskQueryPairs(text: string, decodeLevels: number): string {
  let out = '';
  let copied = 0;
  // A value may hold a query of its own, masked by a call of this: each call scans with its own position.
  const keys = new RegExp(QUERY_KEY);
  for (let m = keys.exec(text); m !== null; m = keys.exec(text)) {
    const start = keys.lastIndex;
    const word = keyWord(decoded(m[1]));
    // In an address a code is always a verification code: envelope codes never travel there.
    if (CODE_WORDS.has(word) || isSecretKey(word)) {
      const end = fieldEnd(text, start);
      if (end === start) continue;
      out += text.slice(copied, start) + MASK;
      copied = end;
      keys.lastIndex = end;
      continue;
    }
    if (decodeLevels <= 0) continue;
    QUERY_VALUE.lastIndex = start;
    const value = QUERY_VALUE.exec(text)?.[0] ?? '';
    const plain = decoded(value);
    if (value === '' || plain === value) continue;
    const masked = maskLayer(maskKnownSecrets(plain), decodeLevels - 1);
    if (masked === plain) continue;
    out += text.slice(copied, start) + encodeURIComponent(masked);
    copied = start + value.length;
    keys.lastIndex = copied;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

function maskColonPairs(text: string): string {
  let out = '';
  let copied = 0;
  const keys = new RegExp(COLON_KEY);
  for (let m = keys.exec(text); m !== null; m = keys.exec(text)) {
    const start = keys.lastIndex;
    const word = keyWord(m[1]);
    const isCode = CODE_WORDS.has(word);
    // The value of any other key is no secret, but may hold pairs ("Error: join failed (pwd: …)"): the
    // scan goes on right after the colon.
    if (!isCode && !isSecretKey(word)) continue;
    const end = fieldEnd(text, start);
    const value = text.slice(start, end);
    const shown = value.trim();
    if (shown === '' || shown === MASK || shown === `"${MASK}"` || shown === 'null') continue;
    if (isCode && isNumberValue(shown)) continue;
    out += text.slice(copied, start) + MASK;
    copied = end;
    keys.lastIndex = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** A key in quotes followed by its colon, read from just after the opening quote. */
const JSON_KEY = /([\w.~-]{1,64})(\\*)"(?:\s|\\[nrt])*:(?:\s|\\[nrt])*/y;
const JSON_LITERAL = /[^\s,}\]\\]*/y;

/**
 * A JSON text written inside a JSON string has its quotes escaped once more at each level: a quote of
 * level b is preceded by 2^b − 1 backslashes, a quote inside a string of that level by more. `lead` is
 * the backslash count of the level; a quote with `run` backslashes before it belongs to that level when
 * run ≡ lead (mod 2·lead + 2).
 */
function isLevelQuote(run: number, lead: number): boolean {
  return run % (2 * lead + 2) === lead;
}

function backslashesBefore(text: string, at: number, from: number): number {
  let run = 0;
  while (at - run - 1 >= from && text.charCodeAt(at - run - 1) === 92) run++;
  return run;
}

/** The end of the JSON value at `start` of the level with `lead` backslashes; the text's end when cut off. */
function jsonValueEnd(text: string, start: number, lead: number): { end: number; literal: string | null } {
  const slashes = '\\'.repeat(lead);
  if (text.startsWith(`${slashes}"`, start)) {
    const from = start + lead + 1;
    for (let q = text.indexOf('"', from); q >= 0; q = text.indexOf('"', q + 1)) {
      if (isLevelQuote(backslashesBefore(text, q, from), lead)) return { end: q + 1, literal: null };
    }
    return { end: text.length, literal: null };
  }
  const first = text[start];
  if (first === '{' || first === '[') {
    let depth = 0;
    let inString = false;
    for (let i = start; i < text.length; i++) {
      const c = text[i];
      if (c === '"') {
        if (isLevelQuote(backslashesBefore(text, i, start), lead)) inString = !inString;
      } else if (!inString && (c === '{' || c === '[')) depth++;
      else if (!inString && (c === '}' || c === ']')) {
        depth--;
        if (depth === 0) return { end: i + 1, literal: null };
      }
    }
    return { end: text.length, literal: null };
  }
  JSON_LITERAL.lastIndex = start;
  const literal = JSON_LITERAL.exec(text)?.[0] ?? '';
  return { end: start + literal.length, literal };
}

function literalValue(literal: string): unknown {
  if (literal === 'null' || literal === '') return null;
  const n = Number(literal);
  return Number.isFinite(n) ? n : literal;
}

function maskJsonPairs(text: string): string {
  let out = '';
  let copied = 0;
  for (let q = text.indexOf('"'); q >= 0; q = text.indexOf('"', q + 1)) {
    const lead = backslashesBefore(text, q, 0);
    JSON_KEY.lastIndex = q + 1;
    const key = JSON_KEY.exec(text);
    if (!key || key[2].length !== lead) continue;
    // Only a secret key's value is measured, so that the walk stays linear in the text's length.
    const word = keyWord(key[1]);
    if (!CODE_WORDS.has(word) && !isSecretKey(word)) continue;
    const start = JSON_KEY.lastIndex;
    const { end, literal } = jsonValueEnd(text, start, lead);
    if (end <= start || !isSecretPair(key[1], literal === null ? '' : literalValue(literal))) continue;
    const slashes = '\\'.repeat(lead);
    out += `${text.slice(copied, start)}${slashes}"${MASK}${slashes}"`;
    copied = end;
    q = end - 1;
  }
  return copied === 0 ? text : out + text.slice(copied);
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
 * first ones that name this file (the handlers here log through `log` too, for their callers); the part
 * between its first "(" and first ")"; the whole line when no such cut can be made; "unknown" when no
 * frame names this file or no frame follows.
 */
export function locationFromStack(stack: string | undefined, printFile: string | null): string {
  if (!stack || !printFile) return 'unknown';
  const lines = stack.split('\n');
  let index = lines.findIndex((line) => fileOfFrame(line) === printFile);
  if (index < 0) return 'unknown';
  while (index + 1 < lines.length && fileOfFrame(lines[index + 1]) === printFile) index++;
  if (index === lines.length - 1) return 'unknown';
  const frame = lines[index + 1];
  const open = frame.indexOf('(');
  const close = frame.indexOf(')');
  if (open >= 0 && close > open) return frame.slice(open + 1, close);
  return frame.trim();
}

export function formatLogBlock(location: string, text: string): string {
  return `${RULE}\n${location}\n${text}\n${RULE}\n`;
}

/** Writes one log block. Maps and lists are written as masked JSON; secrets never reach the console. */
export function log(text: unknown): void {
  let location: string;
  try {
    location = locationFromStack(new Error().stack, logModuleFile());
  } catch {
    location = 'unknown';
  }
  emit(formatLogBlock(location, logText(text)));
}

/**
 * Every line goes out through here: the secrets handed over are masked once more over the whole line (a
 * secret that only the joining of its parts made whole is caught too), and phone numbers are cut.
 */
function emit(line: string): void {
  let shown: string;
  try {
    shown = maskMobileText(maskKnownSecrets(line));
  } catch {
    shown = MASK;
  }
  sink(shown);
}

/** An error's stack as text, masked like every log line; empty when it has none or it cannot be read. */
function stackText(error: unknown): string {
  try {
    const stack = (error as { stack?: unknown } | null)?.stack;
    return stack === undefined || stack === null ? '' : errorText(error, safeString(stack));
  } catch {
    return '';
  }
}

/** The handler for every error that nobody caught: two plain console lines, without the log format. */
export function reportUncaught(error: unknown): void {
  emit(`Error====>: ${logText(error)}`);
  emit(stackText(error));
}

/**
 * The handler of the errors that React reports while rendering a page: the error's text after the fixed
 * prefix, then its stack (React's component stack when the error carries none), as two log lines.
 */
export function reportRenderError(error: unknown, info?: { componentStack?: string | null }): void {
  log(`RenderError: ${logText(error)}`);
  log(stackText(error) || maskSecretText(info?.componentStack ?? ''));
}

/**
 * Starts work that nobody awaits; its failure goes to the uncaught-error handler. Work whose page closed
 * under it ends quietly: that is no failure.
 */
export function unawaited(work: Promise<unknown> | undefined | null): void {
  work?.catch((error) => {
    if (!isScopeClosed(error)) reportUncaught(error);
  });
}

/** Installs the page-wide hooks for uncaught errors and unhandled rejections. */
export function installUncaughtHandlers(target: Window = window): void {
  target.addEventListener('error', (event) => reportUncaught(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    if (!isScopeClosed(event.reason)) reportUncaught(event.reason);
  });
}
