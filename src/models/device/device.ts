/*
 * Turns the JSON of one device into a typed object and prints that object as text. The JSON goes
 * through the schema first, whose snake_case keys are then copied by hand onto camelCase fields. A
 * field that gets no value stays null.
 */
import { fieldText, optInt, optText, readRecord, z } from '../../common/record';

const schema = z.lazy(() =>
  z.object({
    id: optText(),
    display_name: optText(),
    product_key: optText(),
    product_name: optText(),
    device_serial: optText(),
    thumbnail: optText(),
    device_type: optInt(),
    online_state: optInt(),
    state: optInt(),
    update_time: optText(),
    create_time: optText(),
  }),
);

/** A device bound to a user, as the device listings return it. `onlineState` 1 means online. */
export class Device {
  id: string | null = null;
  displayName: string | null = null;
  productKey: string | null = null;
  productName: string | null = null;
  deviceSerial: string | null = null;
  thumbnail: string | null = null;
  deviceType: number | null = null;
  onlineState: number | null = null;
  state: number | null = null;
  updateTime: string | null = null;
  createTime: string | null = null;

  /**
   * Field initialisers run before this body, so the given fields replace the nulls: `new Device({
   * id: 'a' })` has an id and null elsewhere.
   */
  constructor(fields: Partial<Device> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Device {
    const j = readRecord(schema, json, 'Device');
    // Since the constructor takes a `Partial<Device>`, a field forgotten here still compiles and
    // stays null; a new key needs the schema, the field, this mapping and `toString`.
    return new Device({
      id: j.id,
      displayName: j.display_name,
      productKey: j.product_key,
      productName: j.product_name,
      deviceSerial: j.device_serial,
      thumbnail: j.thumbnail,
      deviceType: j.device_type,
      onlineState: j.online_state,
      state: j.state,
      updateTime: j.update_time,
      createTime: j.create_time,
    });
  }

  toString(): string {
    const f = fieldText;
    return (
      `{id: ${f(this.id)}, displayName: ${f(this.displayName)}, productKey: ${f(this.productKey)}, ` +
      `productName: ${f(this.productName)}, deviceSerial: ${f(this.deviceSerial)}, deviceType: ${f(this.deviceType)}, ` +
      `thumbnail: ${f(this.thumbnail)}, onlineState: ${f(this.onlineState)}, state: ${f(this.state)}, ` +
      `updateTime: ${f(this.updateTime)}, createTime: ${f(this.createTime)}}`
    );
  }
}
