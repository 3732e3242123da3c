// What other areas may use of the public site.
export { HomeBannerCacheService } from './site/home-banner-cache.service';
export { HomeBannersComponent } from './site/home-banners.component';
