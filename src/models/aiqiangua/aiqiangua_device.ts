import { nullish, readRecord, z } from '../../common/record';
import { SosNumber } from './sos_number';

const schema = z.lazy(() =>
  z.object({
    detail: z.object({ sos_numbers: nullish(z.array(z.unknown())) }),
  }),
);

/** An SOS call button of the outside vendor, as the API relays it: its emergency numbers, in slot order. */
export class AiQianGuaDevice {
  constructor(public sosNumbers: SosNumber[] = []) {}

  /** An answer without its "detail" object cannot be read; a list that is absent or null is empty. */
  static fromJson(json: unknown): AiQianGuaDevice {
    const j = readRecord(schema, json, 'AiQianGuaDevice');
    return new AiQianGuaDevice((j.detail.sos_numbers ?? []).map(SosNumber.fromJson));
  }

  toString(): string {
    return this.sosNumbers.map(String).join(',');
  }
}
