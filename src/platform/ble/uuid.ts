const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/**
 * A UUID in its 128-bit lower-case text form; 16- and 32-bit ones are taken in the Bluetooth base UUID, so
 * "fff0", "0xFFF0" and "0000fff0-0000-1000-8000-00805f9b34fb" are one UUID.
 */
export function fullUuid(uuid: string): string {
  const text = uuid.trim().toLowerCase().replace(/^0x/, '');
  if (/^[0-9a-f]{4}$/.test(text)) return `0000${text}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(text)) return `${text}${BASE_UUID_TAIL}`;
  return text;
}

export function sameUuid(a: string, b: string): boolean {
  return fullUuid(a) === fullUuid(b);
}
