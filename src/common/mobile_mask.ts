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

/** "mobile" or "phone" as a JSON pair with a text value, in any letter case. */
const JSON_PAIR = /("(?:mobile|phone)"\s*:\s*")((?:[^"\\]|\\.)*)(")/gi;
/** The same keys in a record's text form: "mobile: 13800138000". */
const RECORD_PAIR = /(\b(?:mobile|phone):\s?)(\d+)/gi;

/**
 * Masks the mobile numbers that a log text carries under the keys "mobile" and "phone", both in JSON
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
