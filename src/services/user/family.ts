import { HttpClient, q } from '../../common/http_client';
import { log } from '../../common/log';
import { config } from '../../config';
import { PageList } from '../../models/common/page_list';
import { Device } from '../../models/device/device';

/** The family endpoints. Holds no state; each user of it makes its own instance. */
export class FamilyService {
  /**
   * The first 100 devices of a family member, addressed by the binding's id. The id comes from the
   * service's own record; it is escaped all the same, so that no id can add keys to the query.
   */
  async getFamilyDevicePage(familyId: string): Promise<PageList<Device>> {
    try {
      const data = await HttpClient.get(
        `${config.apiBase}/user/family/device/page?family_id=${q(familyId)}&page=1&page_size=100&keyword=`,
      );
      if (data === null) throw new TypeError('PageList<Device>: the reply carries no data');
      return PageList.fromJson(data, Device.fromJson);
    } catch (e) {
      log(String(e));
      throw e;
    }
  }
}
