import { type CallOptions, HttpClient, q } from '../../common/http_client';
import { log, maskedJson } from '../../common/log';
import { config } from '../../config';
import { PageList } from '../../models/common/page_list';
import { Device } from '../../models/device/device';
import { FamilyMember } from '../../models/user/family_member';
import { RelationShip } from '../../models/user/relationship';
import { logged } from '../api';

/** How many of a member's devices the member's device list shows: the first page, and only that. */
const FAMILY_DEVICE_PAGE_SIZE = 100;

/**
 * The family calls: the user's bindings, a member's devices, asking for a binding by mobile number,
 * answering one, removing bindings and the relation options. Holds no state; every failure is logged by
 * its text form and passed on unchanged.
 */
export class FamilyService {
  private url(path: string): string {
    return `${config.apiBase}${path}`;
  }

  /** Every binding of the signed-in user, in the order the service sends them. */
  getFamilyList(options?: CallOptions): Promise<PageList<FamilyMember>> {
    return logged(async () => {
      const data = await HttpClient.get(this.url('/user/family/list'), options);
      log(maskedJson(data));
      return PageList.fromJson(data ?? {}, FamilyMember.fromJson);
    });
  }

  /**
   * The first 100 devices of the member of binding `familyId` (a `FamilyMember.id`, not the member's
   * user id). The id is escaped like every query value: a plain id reads the same either way, and an id
   * with "&" or "#" in it cannot add to the query or cut it short.
   */
  getFamilyDevicePage(familyId: string, options?: CallOptions): Promise<PageList<Device>> {
    return logged(async () => {
      const data = await HttpClient.get(
        this.url(
          `/user/family/device/page?family_id=${q(familyId)}&page=1&page_size=${FAMILY_DEVICE_PAGE_SIZE}&keyword=`,
        ),
        options,
      );
      return PageList.fromJson(data ?? {}, Device.fromJson);
    });
  }

  /** Asks for a binding with the owner of `mobile`; the other party then approves or rejects it. */
  bindMember(mobile: string, relation: string, options?: CallOptions): Promise<void> {
    return logged(async () => {
      await HttpClient.post(this.url('/user/family/bind'), { mobile, relation, is_primary: 0 }, options);
    });
  }

  /** Answers a binding that the other party asked for: approved when `approve` is true, else rejected. */
  verifyBind(familyId: string, approve: boolean, options?: CallOptions): Promise<void> {
    return logged(async () => {
      await HttpClient.post(
        this.url('/user/family/bind/verify'),
        {
          family_id: familyId,
          verify_state: approve ? 'approve' : 'reject',
        },
        options,
      );
    });
  }

  /** Removes the bindings with these ids; each id is escaped, the commas between them are not. */
  unbindMember(familyIds: readonly string[], options?: CallOptions): Promise<void> {
    return logged(async () => {
      await HttpClient.delete(this.url(`/user/family?ids=${familyIds.map(q).join(',')}`), {}, options);
    });
  }

  /** The relations a binding can be asked for with, in the service's order. */
  getFamilyRelationList(options?: CallOptions): Promise<PageList<RelationShip>> {
    return logged(async () => {
      const data = await HttpClient.get(this.url('/option/relationship'), options);
      return PageList.fromJson(data ?? {}, RelationShip.fromJson);
    });
  }
}
