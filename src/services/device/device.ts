import { HttpClient, q } from '../../common/http_client';
import { log, maskedJson } from '../../common/log';
import type { JsonMap } from '../../common/record';
import { config } from '../../config';
import { PageList } from '../../models/common/page_list';
import { Device } from '../../models/device/device';

function requireData(data: JsonMap | null, what: string): JsonMap {
  if (data === null) throw new TypeError(`${what}: the reply carries no data`);
  return data;
}

/**
 * The device endpoints: the signed-in user's bound devices, one device by its serial, binding and
 * unbinding. Holds no state; each user of it makes its own instance.
 */
export class DeviceService {
  /** The first page of the signed-in user's bound devices (there is no keyword search in the app). */
  async getDevicePage(pageSize: number): Promise<PageList<Device>> {
    try {
      const data = await HttpClient.get(
        `${config.apiBase}/user/device/bound?page=1&page_size=${q(pageSize)}&keyword=`,
      );
      return PageList.fromJson(requireData(data, 'PageList<Device>'), Device.fromJson);
    } catch (e) {
      log(String(e));
      throw e;
    }
  }

  /** The device that carries this serial, as the service knows it. */
  async getDevice(deviceSerial: string): Promise<Device> {
    try {
      const data = await HttpClient.get(`${config.apiBase}/user/device?device_serial=${q(deviceSerial)}`);
      return Device.fromJson(requireData(data, 'Device'));
    } catch (e) {
      log(String(e));
      throw e;
    }
  }

  /** Binds the device to the signed-in user. */
  async bind(deviceSerial: string, productKey: string): Promise<void> {
    const body = { device_serial: deviceSerial, product_key: productKey };
    try {
      log(maskedJson(body));
      await HttpClient.post(`${config.apiBase}/user/device/binding`, body);
    } catch (e) {
      log(String(e));
      throw e;
    }
  }

  /** Releases the device from the signed-in user. */
  async unbind(deviceSerial: string): Promise<void> {
    try {
      await HttpClient.delete(`${config.apiBase}/user/device/unbinding`, { device_serial: deviceSerial });
    } catch (e) {
      log(String(e));
      throw e;
    }
  }
}
