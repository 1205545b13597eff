import { type CallOptions, HttpClient, q } from '../../common/http_client';
import { nullish, readRecord, z } from '../../common/record';
import { config } from '../../config';
import { PageList } from '../../models/common/page_list';
import { Service } from '../../models/service/service';
import { ServiceCategory } from '../../models/service/service_category';
import { ServiceDetail } from '../../models/service/service_detail';
import { logged } from '../api';

/** Services on one catalogue page. */
export const SERVICE_PAGE_SIZE = 20;

const categoryListSchema = z.lazy(() => z.object({ list: nullish(z.array(z.unknown())) }));

/** The data object of an answer, which these calls need: an answer without one fails like a bad record. */
function requireData(data: Record<string, unknown> | null, what: string): Record<string, unknown> {
  if (data === null) throw new TypeError(`${what}: the answer holds no data`);
  return data;
}

/**
 * The home-care catalogue of the app's service site, read only: a page of services, one service's
 * detail and the category tree. Every failure is logged and passed on unchanged.
 */
export class ServiceService {
  async getPage(page: number, options?: CallOptions): Promise<PageList<Service>> {
    return logged(async () => {
      const data = await HttpClient.get(
        `${config.apiBase}/homecare/service/page?page=${q(page)}&page_size=${SERVICE_PAGE_SIZE}` +
          `&keyword=&site_id=${q(config.homecareSiteId)}`,
        options,
      );
      return PageList.fromJson(requireData(data, 'PageList'), Service.fromJson);
    });
  }

  async getDetail(id: string, options?: CallOptions): Promise<ServiceDetail> {
    return logged(async () => {
      // The id is one path segment: a "/", "?" or "#" in it must not reach another address.
      const data = await HttpClient.get(`${config.apiBase}/homecare/service/detail/${q(id)}`, options);
      return ServiceDetail.fromJson(requireData(data, 'ServiceDetail'));
    });
  }

  async getCategoryList(options?: CallOptions): Promise<ServiceCategory[]> {
    return logged(async () => {
      const data = await HttpClient.get(
        `${config.apiBase}/homecare/service/category/list?site_id=${q(config.homecareSiteId)}`,
        options,
      );
      const j = readRecord(
        categoryListSchema,
        requireData(data, 'ServiceCategory list'),
        'ServiceCategory list',
      );
      return (j.list ?? []).map(ServiceCategory.fromJson);
    });
  }
}
