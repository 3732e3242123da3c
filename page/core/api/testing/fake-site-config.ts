/*
 * Keeps a site-settings record in memory and answers property reads and subscriptions from it.
 * Loading a record feeds both the current-value stream and the readiness stream, while a failed
 * load reaches only the latter. The getters work from the current record at each read.
 */
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { SITE_SETTING_FIELDS } from '../../site-settings/site-settings-fields';
import type { SiteSettings } from '../../site-settings/site-settings.model';

/** A stand-in for the site-settings service in unit tests: set a record or fail a load by hand. */
export class FakeSiteConfig {
  private readonly current$ = new BehaviorSubject<SiteSettings | null>(null);
  /**
   * Has no starting value, so subscribers wait until a load succeeds or fails; `current$` emits
   * null at once.
   */
  private readonly ready$ = new ReplaySubject<SiteSettings | null>(1);
  tenantShortName = '';
  tenantLongName = '';
  isCollectionCentersRequired = false;

  constructor(tenantId = 0) {
    if (tenantId > 0) this.load(tenantId);
  }

  load(tenantId: number, fields: Record<string, unknown> = {}): void {
    // `tenantId` comes last so that the argument wins over one in `fields`.
    const record: SiteSettings = { ...fields, tenantId };
    this.current$.next(record);
    this.ready$.next(record);
  }

  failLoad(): void {
    // An earlier record stays in `current$`, so the getters keep answering from it.
    this.ready$.next(null);
  }

  /** The current record, read as the service's signal is. */
  readonly settings = (): SiteSettings | null => this.current$.value;

  get tenantId(): number {
    return this.current$.value?.tenantId ?? 0;
  }

  get isMarketplace(): boolean {
    return this.tenantId === 1;
  }

  get isSampleCollectionFlowRequired(): boolean {
    return SITE_SETTING_FIELDS.isSampleCollectionFlowRequired(this.current$.value);
  }

  get bookingTimeStart(): number | string {
    return SITE_SETTING_FIELDS.bookingTimeStart(this.current$.value);
  }

  get bookingTimeEnd(): number | string {
    return SITE_SETTING_FIELDS.bookingTimeEnd(this.current$.value);
  }

  get hardcopyCharge(): number {
    return SITE_SETTING_FIELDS.hardcopyCharge(this.current$.value);
  }

  siteConfig() {
    return this.current$.asObservable();
  }

  siteConfigReady$() {
    return this.ready$.asObservable();
  }

  featureConfigReady$() {
    return this.ready$.asObservable();
  }
}
