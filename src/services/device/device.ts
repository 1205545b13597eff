import { type CallOptions, HttpClient } from '../../common/http_client';
import { log, maskedJson } from '../../common/log';
import { PageList } from '../../models/common/page_list';
import { Device } from '../../models/device/device';
import { apiUrl, logged, requireData } from '../api';

/**
 * The device endpoints: the signed-in user's bound devices, one device by its serial, binding and
 * unbinding. Holds no state; each user of it makes its own instance.
 */
export class DeviceService {
  /** The first page of the signed-in user's bound devices (there is no keyword search in the app). */
  getDevicePage(pageSize: number, options?: CallOptions): Promise<PageList<Device>> {
    return logged(async () => {
      const data = await HttpClient.get(
        apiUrl('/user/device/bound', [
          ['page', 1],
          ['page_size', pageSize],
          ['keyword', ''],
        ]),
        options,
      );
      return PageList.fromJson(requireData(data, 'PageList<Device>'), Device.fromJson);
    });
  }

  /** The device that carries this serial, as the service knows it. */
  getDevice(deviceSerial: string, options?: CallOptions): Promise<Device> {
    return logged(async () => {
      const data = await HttpClient.get(apiUrl('/user/device', [['device_serial', deviceSerial]]), options);
      return Device.fromJson(requireData(data, 'Device'));
    });
  }

  /** Binds the device to the signed-in user. */
  bind(deviceSerial: string, productKey: string, options?: CallOptions): Promise<void> {
    return logged(async () => {
      const body = { device_serial: deviceSerial, product_key: productKey };
      log(maskedJson(body));
      await HttpClient.post(apiUrl('/user/device/binding'), body, options);
    });
  }

  /** Releases the device from the signed-in user. */
  unbind(deviceSerial: string, options?: CallOptions): Promise<void> {
    return logged(async () => {
      await HttpClient.delete(apiUrl('/user/device/unbinding'), { device_serial: deviceSerial }, options);
    });
  }
}
