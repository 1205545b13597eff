/**
 * Other people's mobile numbers (a family member's, an emergency contact's) are their personal data: the
 * log shows them cut to their first three and last four digits, as "138****8000".
 */
export function maskMobile(mobile: string): string {
  const chars = Array.from(mobile);
  // Shorter texts would give away most of their digits around the stars: they are hidden whole.
  if (chars.length < 11) return '****';
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
}

/** A number as people write it: a "+" or "00" before the country code, groups apart by a blank or a dash. */
const WRITTEN_NUMBER = /^(\+86|0086)?[ -]?(\d+(?:[ -]\d+)*)$/;

/**
 * A phone number in any of the ways it is written ("13912345678", "+86 139 1234 5678", "139-1234-5678",
 * "+8613912345678"), masked in the shape of `maskMobile`: the country prefix as written, then the first
 * three and the last four digits of the number itself. A plain run of digits is `maskMobile`'s; a number
 * masked already stays as it is.
 */
export function maskPhoneNumber(text: string): string {
  if (text.includes('*')) return text;
  if (/^\d*$/.test(text)) return maskMobile(text);
  const written = WRITTEN_NUMBER.exec(text);
  if (!written) return '****';
  const prefix = written[1] === undefined ? '' : text.slice(0, text.length - written[2].length);
  const digits = written[2].replace(/[ -]/g, '');
  return `${prefix}${maskMobile(digits)}`;
}

/** Whether a text is a phone number as people write it: seven digits or more, in groups, with a prefix. */
function isPhoneNumber(text: string): boolean {
  return WRITTEN_NUMBER.test(text) && text.replace(/\D/g, '').length >= 7;
}

/**
 * The keys that carry somebody's phone number: "mobile" and "phone", and "number" and "num", under which
 * an SOS device's emergency contacts are written and read. Their values are masked whatever they hold.
 */
const PHONE_KEYS = '(?:mobile|phone|number|num)';
/**
 * The keys of a user name, which is the number itself for an account made in the app: masked when the
 * value is a phone number.
 */
const NAME_KEYS = '(?:user_?name)';
const KEYS = `(${PHONE_KEYS}|${NAME_KEYS})`;
/** One of those keys as a JSON pair with a text value, in any letter case. */
const JSON_TEXT_PAIR = new RegExp(`("${KEYS}"\\s*:\\s*")((?:[^"\\\\]|\\\\.)*)(")`, 'gi');
/** One of those keys as a JSON pair with a number value. */
const JSON_NUMBER_PAIR = new RegExp(`("${KEYS}"\\s*:\\s*)(\\d{5,})(?![\\d.])`, 'gi');
/**
 * The same keys in a record's text form: "mobile: 13800138000", "num: 139-1234-5678". A number masked
 * already stays as it is, so that a line masked twice reads the same.
 */
const RECORD_PAIR = new RegExp(`(\\b${KEYS}:[ \\t]*)((?:\\+|00)?[\\d*]+(?:[ -][\\d*]+)*)`, 'gi');
/** The same keys in a query or form: "mobile=13800138000". */
const QUERY_PAIR = new RegExp(`([?&;\\s]${KEYS}=)([^&#\\s"']+)`, 'gi');

function masked(key: string, value: string): string {
  const isName = new RegExp(`^${NAME_KEYS}$`, 'i').test(key);
  if (isName && !isPhoneNumber(value)) return value;
  return maskPhoneNumber(value);
}

function decodedValue(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** A digit as people type it: ASCII or full-width, as a Chinese keyboard writes it. */
const DIGIT = '[0-9\\uFF10-\\uFF19]';
/** What may stand between the groups of a number: a blank or a dash, ASCII or full-width. */
const GAP = '[ \\-\\uFF0D]';
/**
 * A mainland mobile number wherever it stands (a nickname, a mailbox's local part, any text): eleven
 * digits from 13 to 19, in groups or not, after "+86", "0086" or "86" or nothing, and not inside a longer
 * run of digits (a time in milliseconds, a device's serial).
 */
const MOBILE_ANYWHERE = new RegExp(
  `(?<!${DIGIT})((?:[+\\uFF0B]|00|\\uFF10\\uFF10)?[8\\uFF18][6\\uFF16]${GAP}?)?([1\\uFF11]${GAP}?[3-9\\uFF13-\\uFF19](?:${GAP}?${DIGIT}){9})(?!${DIGIT})`,
  'g',
);
const GAPS = new RegExp(GAP, 'g');
/** A query value that is percent-encoded, where a number can stand unseen ("%2B86%20139…", "%EF%BC%91…"). */
const ENCODED_QUERY_VALUE = /([?&;\s][^=&#\s"'?]{1,64}=)([^&#\s"']*%[^&#\s"']*)/g;

function maskMobilesAnywhere(text: string): string {
  return text.replace(
    MOBILE_ANYWHERE,
    (_m, prefix: string | undefined, number: string) =>
      `${prefix ?? ''}${maskMobile(number.replace(GAPS, ''))}`,
  );
}

/**
 * Masks the phone numbers that a log text carries: a mobile number wherever it stands, and under the
 * keys above whatever it holds, in JSON ("mobile":"13800138000"), in the records' text forms (mobile: +86
 * 139 1234 5678) and in queries (mobile=13800138000). The log runs every line through it.
 */
export function maskMobileText(text: string): string {
  return maskMobilesAnywhere(text)
    .replace(ENCODED_QUERY_VALUE, (match: string, head: string, value: string) => {
      const plain = decodedValue(value);
      const shown = maskMobilesAnywhere(plain);
      return shown === plain ? match : `${head}${encodeURIComponent(shown)}`;
    })
    .replace(
      JSON_TEXT_PAIR,
      (_m, head: string, key: string, value: string, tail: string) => `${head}${masked(key, value)}${tail}`,
    )
    .replace(
      JSON_NUMBER_PAIR,
      (_m, head: string, key: string, value: string) => `${head}${masked(key, value)}`,
    )
    .replace(RECORD_PAIR, (_m, head: string, key: string, value: string) => `${head}${masked(key, value)}`)
    .replace(QUERY_PAIR, (match: string, head: string, key: string, value: string) => {
      const plain = decodedValue(value);
      const shown = masked(key, plain);
      return shown === plain ? match : `${head}${encodeURIComponent(shown)}`;
    });
}
