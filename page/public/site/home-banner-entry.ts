import type { ApiResponse } from '../../../contracts/api-response';
import type { HomeBanner } from '../../core/content/home-banner';

export type BannerResponse = ApiResponse<HomeBanner[]>;

/** One tenant's answer and when it arrived (ms since the epoch). */
export interface BannerCacheEntry {
  timestamp: number;
  response: BannerResponse;
}
