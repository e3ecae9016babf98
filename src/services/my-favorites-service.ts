import { HttpClient } from '../core/network/http-client';
import { FavoriteTravelListResponse, FavoriteUserListResponse } from '../models/favorite-lists';
import { jsonObject, optionalBool } from '../models/json';
import { registerSingletonReset } from '../utils/singletons';

const PAGE_SIZE = '20';

/** The client of the user's favourite plans and users; failures reach the caller as they came. */
export class MyFavoritesService {
  private static _instance: MyFavoritesService | null = null;
  static get instance(): MyFavoritesService {
    return (MyFavoritesService._instance ??= new MyFavoritesService());
  }

  static {
    registerSingletonReset(() => {
      MyFavoritesService._instance = null;
    });
  }

  private readonly http = new HttpClient();

  private constructor() {}

  async getFavoriteTravels(page: number): Promise<FavoriteTravelListResponse> {
    const res = await this.http.get('/v1/favorites/travels', { page: String(page), page_size: PAGE_SIZE });
    return FavoriteTravelListResponse.fromJson(res.data);
  }

  async getFavoriteUsers(page: number): Promise<FavoriteUserListResponse> {
    const res = await this.http.get('/v1/favorites/users', { page: String(page), page_size: PAGE_SIZE });
    return FavoriteUserListResponse.fromJson(res.data);
  }

  /** Flips the mark on the server; answers whether the plan is a favourite now. */
  async toggleFavoriteTravel(travelId: number): Promise<boolean> {
    const res = await this.http.post(`/v1/travel/${travelId}/favorite`);
    return optionalBool(jsonObject(res.data, 'favorite'), 'is_favorited', false);
  }

  /** Flips the mark on the server; answers whether the user is a favourite now. */
  async toggleFavoriteUser(userId: number): Promise<boolean> {
    const res = await this.http.post(`/v1/user/${userId}/favorite`);
    return optionalBool(jsonObject(res.data, 'favorite'), 'is_favorited', false);
  }
}
