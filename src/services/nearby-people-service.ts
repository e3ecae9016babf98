import { HttpClient } from '../core/network/http-client';
import { NearbyPeopleResponse } from '../models/nearby-people-response';
import { registerSingletonReset } from '../utils/singletons';

export const NEARBY_PAGE_SIZE = 10;

export interface NearbyPeopleQuery {
  /** The first page is 1. */
  page: number;
  /** One of the page's gender options: "全部性别", "女", "男". */
  genderLabel: string;
  city?: string | null;
  province?: string | null;
  /** True for real-person users only; none for everyone. */
  isRealPerson?: boolean | null;
  /** One of the page's identity options; none or "不限身份" for everyone. */
  identityLabel?: string | null;
  randomSeed: number;
}

const MEMBERSHIP_BY_IDENTITY: Readonly<Record<string, string>> = {
  仅VIP与黑卡VIP: 'vip_black',
  仅黑卡VIP: 'black_vip',
};

/** The query of one page, keys in the backend's order, left-out values absent. */
function nearbyPeopleQuery(q: NearbyPeopleQuery): Record<string, string | number> {
  const params: Record<string, string | number> = { page: q.page, page_size: NEARBY_PAGE_SIZE };
  if (q.genderLabel !== '全部性别') params.gender = q.genderLabel === '女' ? 'female' : 'male';
  if (q.city) params.city = q.city;
  if (q.province) params.province = q.province;
  if (q.isRealPerson !== undefined && q.isRealPerson !== null) params.is_real_person = String(q.isRealPerson);
  const membership = q.identityLabel ? MEMBERSHIP_BY_IDENTITY[q.identityLabel] : undefined;
  if (membership) params.membership_type = membership;
  params.random_seed = String(q.randomSeed);
  return params;
}

/**
 * The nearby-people list, one request per page. Who counts as nearby and in which order is the
 * backend's choice; the seed keeps one list in one order while it is paged. Catches nothing.
 */
export class NearbyPeopleService {
  private static _instance: NearbyPeopleService | null = null;

  static get instance(): NearbyPeopleService {
    return (NearbyPeopleService._instance ??= new NearbyPeopleService());
  }

  static {
    registerSingletonReset(() => {
      NearbyPeopleService._instance = null;
    });
  }

  private readonly http = new HttpClient();

  private constructor() {}

  async getNearbyPeople(query: NearbyPeopleQuery): Promise<NearbyPeopleResponse> {
    const res = await this.http.get('/v1/nearby-people', nearbyPeopleQuery(query));
    return NearbyPeopleResponse.fromJson(res.data);
  }
}
