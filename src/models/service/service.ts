import { integer, readRecord, text, z } from '../../common/record';
import { price } from './price';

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
    // Kept as they come: the catalogue writes its times in more than one form, and no page reads them.
    update_time: text(),
    create_time: text(),
  }),
);

/** One service of a catalogue page, as the list shows it. */
export class Service extends ServiceOffer {
  updateTime = '';
  createTime = '';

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
