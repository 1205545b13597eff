/** One emergency contact of an SOS device, as the SOS page shows and edits it. */
export class CallUserModel {
  constructor(
    /** The contact's slot on the device, sent as "num_id". */
    public seqId: number,
    public phone: string,
    public name: string,
    /** The number the device dials, sent as "dial_flag" and shown as "紧急". */
    public isDefault: boolean,
  ) {}

  /**
   * The phone as a row shows it: a text shorter than 11 characters unchanged; otherwise its first 3
   * characters, "****" and its characters 8 to 11 (anything after the 11th is not shown).
   */
  get _showProfile(): string {
    const chars = Array.from(this.phone);
    if (chars.length < 11) return this.phone;
    return `${chars.slice(0, 3).join('')}****${chars.slice(7, 11).join('')}`;
  }

  copy(): CallUserModel {
    return new CallUserModel(this.seqId, this.phone, this.name, this.isDefault);
  }

  toString(): string {
    return `{seqId: ${this.seqId}, phone: ${this.phone}, name: ${this.name}, isDefault: ${this.isDefault}}`;
  }
}

/** The smallest positive slot that no contact carries and no write under way has taken: 1, 2, 3 … */
export function nextSeqId(
  contacts: readonly CallUserModel[],
  taken: ReadonlySet<number> = new Set(),
): number {
  const used = new Set(contacts.map((c) => c.seqId));
  let seqId = 1;
  while (used.has(seqId) || taken.has(seqId)) seqId++;
  return seqId;
}

export const NAME_MAX_LENGTH = 5;

/** The contact sheet's rules: a name, and a phone of exactly 11 characters. */
export function contactErrors(values: Record<string, unknown>): Record<string, string> {
  const errors: Record<string, string> = {};
  const name = values.name;
  const phone = values.phone;
  if (typeof name !== 'string' || name.trim() === '') errors.name = '请输入联系人名称';
  if (typeof phone !== 'string' || phone.length !== 11) errors.phone = '请输入正确手机号码';
  return errors;
}
