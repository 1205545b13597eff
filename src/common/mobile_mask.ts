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

/**
 * The keys that carry somebody's phone number: "mobile" and "phone", and "number" and "num", under which
 * an SOS device's emergency contacts are written and read.
 */
const PHONE_KEYS = '(?:mobile|phone|number|num)';
/** One of those keys as a JSON pair with a text value, in any letter case. */
const JSON_PAIR = new RegExp(`("${PHONE_KEYS}"\\s*:\\s*")((?:[^"\\\\]|\\\\.)*)(")`, 'gi');
/**
 * The same keys in a record's text form: "mobile: 13800138000". A number masked already stays as it is,
 * so that a line masked twice reads the same.
 */
const RECORD_PAIR = new RegExp(`(\\b${PHONE_KEYS}:\\s?)(\\d[\\d*]*)`, 'gi');

/**
 * Masks the mobile numbers that a log text carries under the keys above, both in JSON
 * ("mobile":"13800138000") and in the records' text forms (mobile: 13800138000). The log runs every
 * line through it.
 */
export function maskMobileText(text: string): string {
  return text
    .replace(
      JSON_PAIR,
      (_m, head: string, value: string, tail: string) => `${head}${maskMobile(value)}${tail}`,
    )
    .replace(RECORD_PAIR, (_m, head: string, value: string) => `${head}${maskMobile(value)}`);
}
