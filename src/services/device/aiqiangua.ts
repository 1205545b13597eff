import { type CallOptions, HttpClient } from '../../common/http_client';
import type { JsonMap } from '../../common/record';
import { AiQianGuaDevice } from '../../models/aiqiangua/aiqiangua_device';
import { apiUrl, logged, requireData } from '../api';

/**
 * The outside vendor's SOS call buttons, whose settings the API relays under "/device/aiqiangua". Every
 * call names the device by its serial, which the vendor calls its IMEI. Holds no state.
 */
export class AiQianGuaService {
  /** The device with its emergency numbers. */
  getDeviceDetail(imei: string, options?: CallOptions): Promise<AiQianGuaDevice> {
    return logged(async () => {
      const data = await HttpClient.get(apiUrl('/device/aiqiangua/device/detail', [['imei', imei]]), options);
      return AiQianGuaDevice.fromJson(requireData(data, 'AiQianGuaDevice'));
    });
  }

  /** Writes one emergency number into its slot `seqId` ("dial_flag" 1 for the number the device dials). */
  setSosNumber(
    imei: string,
    isDefault: boolean,
    name: string,
    seqId: number,
    phone: string,
    options?: CallOptions,
  ): Promise<JsonMap | null> {
    return logged(() =>
      HttpClient.post(
        apiUrl('/device/aiqiangua/sosnumber'),
        {
          imei,
          num_id: seqId,
          name,
          number: phone,
          dial_flag: isDefault ? 1 : 0,
        },
        options,
      ),
    );
  }

  /** Empties the slot `seqId`. */
  deleteSosNumber(imei: string, seqId: number, options?: CallOptions): Promise<JsonMap | null> {
    return logged(() =>
      HttpClient.delete(apiUrl('/device/aiqiangua/sosnumber'), { imei, num_id: seqId }, options),
    );
  }
}
