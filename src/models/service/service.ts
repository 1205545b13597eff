import { integer, map, quoted, readRecord, refuse, text, z } from '../../common/record';
import { price } from './price';

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * An ISO 8601 date-time text: a date, optionally followed by "T" or a blank and a time, with an optional
 * zone. Without a zone it is the phone's local time. Any other text, or a field out of range, is null.
 */
export function parseIsoDateTime(value: string): Date | null {
  const m = ISO_DATE_TIME.exec(value);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((v) =>
    v === undefined ? 0 : Number(v),
  );
  const ms = m[7] ? Math.trunc(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const local = new Date(year, month - 1, day, hour, minute, second, ms);
  if (local.getDate() !== day || local.getMonth() !== month - 1) return null;
  const zone = m[8];
  if (zone === undefined) return local;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
  if (zone === 'Z') return new Date(utc);
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return new Date(utc - sign * offset * 60_000);
}

const dateTime = () =>
  map(
    z.string(),
    (value, ctx) => parseIsoDateTime(value) ?? refuse(ctx, `Invalid date format: ${quoted(value)}`),
  );

/**
 * The keys that a catalogue page's service and a service's detail share, in their order, between the id
 * (and the detail's site and category) and the two times.
 */
export const offerShape = {
  name: text(),
  poster: text(),
  features: text(),
  price_type: text(),
  price: price(),
  fake_price: price(),
  duration: integer(),
  specification_type: text(),
  profile: text(),
  detail: text(),
  appoint_date_type: text(),
  appoint_method: text(),
  gap: integer(),
  select_type: text(),
  state: integer(),
};

type OfferJson = z.output<z.ObjectSchema<typeof offerShape>>;

/** The fields of a service offer that the list and the detail records share. */
export class ServiceOffer {
  id = '';
  name = '';
  poster = '';
  features = '';
  priceType = '';
  /** Null when the catalogue sent a price text that is no number. */
  price: number | null = 0;
  fakePrice: number | null = 0;
  /** Minutes. */
  duration = 0;
  specificationType = '';
  profile = '';
  detail = '';
  appointDateType = '';
  appointMethod = '';
  gap = 0;
  selectType = '';
  state = 0;

  /** The shared fields from a record read with `offerShape`. */
  protected static offerFields(j: OfferJson): Omit<ServiceOffer, 'id'> {
    return {
      name: j.name,
      poster: j.poster,
      features: j.features,
      priceType: j.price_type,
      price: j.price,
      fakePrice: j.fake_price,
      duration: j.duration,
      specificationType: j.specification_type,
      profile: j.profile,
      detail: j.detail,
      appointDateType: j.appoint_date_type,
      appointMethod: j.appoint_method,
      gap: j.gap,
      selectType: j.select_type,
      state: j.state,
    };
  }
}

const schema = z.lazy(() =>
  z.object({
    id: text(),
    ...offerShape,
    update_time: dateTime(),
    create_time: dateTime(),
  }),
);

/** One service of a catalogue page, as the list shows it. */
export class Service extends ServiceOffer {
  updateTime = new Date(0);
  createTime = new Date(0);

  static fromJson(json: unknown): Service {
    const j = readRecord(schema, json, 'Service');
    return Object.assign(new Service(), {
      id: j.id,
      ...ServiceOffer.offerFields(j),
      updateTime: j.update_time,
      createTime: j.create_time,
    });
  }

  override toString(): string {
    return `{id: ${this.id}, name: ${this.name}}`;
  }
}
