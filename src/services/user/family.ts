import { HttpClient } from '../../common/http_client';
import { PageList } from '../../models/common/page_list';
import { Device } from '../../models/device/device';
import { apiUrl, logged, requireData } from '../api';

/** The family endpoints. Holds no state; each user of it makes its own instance. */
export class FamilyService {
  /**
   * The first 100 devices of a family member, addressed by the binding's id. The id comes from the
   * service's own record; it is escaped all the same, so that no id can add keys to the query.
   */
  getFamilyDevicePage(familyId: string): Promise<PageList<Device>> {
    return logged(async () => {
      const data = await HttpClient.get(
        apiUrl('/user/family/device/page', [
          ['family_id', familyId],
          ['page', 1],
          ['page_size', 100],
          ['keyword', ''],
        ]),
      );
      return PageList.fromJson(requireData(data, 'PageList<Device>'), Device.fromJson);
    });
  }
}
