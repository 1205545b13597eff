import { bool, integer, map, nullish, readRecord, type Schema, text, z } from '../../common/record';

/** A field that takes `fallback` when absent or null and fails on another type. */
const orElse = <T extends Schema>(type: T, fallback: z.output<T>) =>
  map(nullish(type), (v) => (v ?? fallback) as z.output<T>);

const schema = z.lazy(() =>
  z.object({
    seqid: orElse(integer(), -1),
    name: orElse(text(), ''),
    dial_flag: orElse(bool(), false),
    num: orElse(text(), ''),
  }),
);

/** One emergency number stored on an SOS device: its slot, the contact, and whether the device dials it. */
export class SosNumber {
  constructor(
    public seqId: number,
    public name: string,
    public dialFlag: boolean,
    /** The phone number; an empty one marks a free slot. */
    public num: string,
  ) {}

  static fromJson(json: unknown): SosNumber {
    const j = readRecord(schema, json, 'SosNumber');
    return new SosNumber(j.seqid, j.name, j.dial_flag, j.num);
  }

  toString(): string {
    return `{seqId: ${this.seqId}, name: ${this.name}, dialFlag: ${this.dialFlag}, num: ${this.num}}`;
  }
}
