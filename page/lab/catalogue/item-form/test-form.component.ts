/*
 * Drives one form that creates or edits a catalogue item, with the route deciding the type and the
 * id. A route change resets the signals in open, waits until the settings name a tenant, then
 * fetches the option lists and, for an edit, the stored item. Edits go through small setters that
 * replace formData, while chosen groups, containers, members, sections and the banner live in
 * signals of their own. Saving joins all of these into one request body after the rules pass. A
 * failed item load closes the form to saving.
 */
import { SelectOnFocusDirective } from '../../../core/forms/select-on-focus.directive';
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal, type OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { ToastService } from '../../../core/toast/toast.service';
import { EMPTY, combineLatest, filter, forkJoin, of, switchMap, take, type Observable, type Subscription } from 'rxjs';
import type { ApiResponse } from '../../../../contracts/api-response';
import { LimsApiService } from '../../../core/api/lims-api.service';
import { CACHE_NAMESPACES } from '../../../core/cache/cache-namespaces';
import { ClientPageCacheService } from '../../../core/cache/client-page-cache.service';
import { UrlSafeEncodingService } from '../../../core/cipher/url-safe-encoding.service';
import { BootstrapHelperService } from '../../../core/dialogs/bootstrap-helper.service';
import { CatalogueItemType, isCatalogueItemType } from '../../../core/enums/catalogue-item-type';
import { UserAuthService } from '../../../core/session/user-auth.service';
import { SiteConfigService } from '../../../core/site-settings/site-config.service';
import { PartnerTenantService } from '../../../core/tenant/partner-tenant.service';
import {
  getSelectedPartnerTenantId,
  readTenantId,
  requirePartnerSelection,
  resolveTenantContext,
} from '../../../core/tenant/tenant-context';
import { UtilitiesService } from '../../../core/utils/utilities.service';
import { TenantBadgeComponent } from '../../../core/widgets/tenant-badge/tenant-badge.component';
import { assembleCatalogueItem } from '../catalogue-item-assembly';
import { buildBannerRemovalFormData, buildCatalogueItemFormData } from '../catalogue-item-form-data';
import {
  REPORT_TIME_UNITS,
  catalogueDiscount,
  catalogueTypeLabel,
  isPresent,
  newCatalogueItem,
  normalizeContainer,
  splitListField,
  toId,
  type CatalogueItem,
  type CatalogueItemDetail,
  type CatalogueMemberRef,
  type ContainerSelection,
  type Row,
  type TestGroupRef,
} from '../catalogue-item';
import { ContainerDropdownComponent } from '../container-dropdown.component';
import { GenderDropdownComponent } from '../gender-dropdown.component';
import { TestGroupDropdownComponent } from '../test-group-dropdown.component';
import { TestsDropdownComponent } from '../tests-dropdown.component';
import type { Selectable } from '../tests-picker.logic';
import {
  BANNER_ACCEPT,
  NO_BANNER,
  bannerDimensionText,
  checkBannerFile,
  chosenBanner,
  removedBanner,
  storedBanner,
  type BannerView,
} from './banner-image';
import {
  addListEntries,
  canAddSection,
  firstFailedRule,
  inlineErrors,
  offerExceedsList,
  removeListEntry,
  showsSubTests,
  subTestsRequired,
  type ItemFormCheck,
} from './item-form.rules';
import {
  CRUD_METHOD,
  FORM_LISTS,
  READ_ACTIONS,
  brandOptions,
  namedOptions,
  unreadParts,
  type BrandOption,
  type NamedOption,
} from './item-form.requests';

export const DELETE_BANNER_MODAL_ID = 'deleteBannerModal';
const LIST_ROUTE = '/lab/all-tests';
/**
 * Typed as a full record, so a new catalogue type does not compile until it has an icon here.
 */
const TYPE_ICONS: Readonly<Record<CatalogueItemType, string>> = {
  test: 'lims-flask',
  profile: 'lims-stethoscope',
  package: 'lims-box',
};

/**
 * Limits setText to fields that hold plain text, so numbers and ids must go through the setters
 * that convert them.
 */
type TextField =
  | 'testCode'
  | 'name'
  | 'description'
  | 'sampleTypeName'
  | 'homeCollection'
  | 'ageGroup'
  | 'tests'
  | 'synonyms'
  | 'reportTimeUnit';
type FlagField = 'isDigitalReport' | 'isPostLunch' | 'isActive' | 'showOnCustomerSide';
type ListField = 'tests' | 'synonyms';

/** A typed number, 0 while the field is empty or unreadable. */
function typedNumber(text: string): number {
  // Number turns blank text into 0 and text such as '12abc' into NaN, and both end as 0 here;
  // '12.5' gives 12.5. NaN therefore cannot reach the prices or the report time.
  const n = Number(text);
  return text.trim() === '' || !Number.isFinite(n) ? 0 : n;
}

/**
 * Narrows picker entries to ones with a usable id: flatMap drops an entry whose id is neither a
 * number nor a string. Copying the id back in after the check gives the entry the stricter type
 * without a cast.
 */
function members(list: readonly Selectable[]): CatalogueMemberRef[] {
  return list.flatMap((entry) =>
    typeof entry.id === 'number' || typeof entry.id === 'string' ? [{ ...entry, id: entry.id }] : [],
  );
}

/** Create and edit form of one test, profile or package. */
@Component({
  selector: 'app-test-form',
  imports: [
    RouterLink,
    TenantBadgeComponent,
    TestGroupDropdownComponent,
    ContainerDropdownComponent,
    GenderDropdownComponent,
    TestsDropdownComponent,
    SelectOnFocusDirective,
  ],
  templateUrl: './test-form.component.html',
  styleUrl: './test-form.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestFormComponent implements OnInit {
  private readonly lims = inject(LimsApiService);
  private readonly route = inject(ActivatedRoute);
  private readonly router = inject(Router);
  private readonly site = inject(SiteConfigService);
  private readonly partners = inject(PartnerTenantService);
  private readonly auth = inject(UserAuthService);
  private readonly toastr = inject(ToastService);
  private readonly caches = inject(ClientPageCacheService);
  private readonly cipher = inject(UrlSafeEncodingService);
  private readonly utilities = inject(UtilitiesService);
  private readonly bootstrapHelper = inject(BootstrapHelperService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly deleteBannerModalId = DELETE_BANNER_MODAL_ID;
  protected readonly bannerAccept = BANNER_ACCEPT;
  protected readonly reportUnits = REPORT_TIME_UNITS;

  protected readonly testType = signal<CatalogueItemType>(CatalogueItemType.Test);
  protected readonly mode = signal<'add' | 'edit'>('add');
  /**
   * 0 stands for an item that does not exist yet; open sets the mode from this value, so the two
   * change together.
   */
  protected readonly itemId = signal(0);
  /**
   * The working copy of the item. It is replaced with a new object at each edit and not changed in
   * place, because the computed values below only react to a new reference.
   */
  protected readonly formData = signal<CatalogueItem>(newCatalogueItem(CatalogueItemType.Test, 0, 0));
  /** What the number inputs show; set on open and load only, so typing is never rewritten. */
  protected readonly seed = signal<CatalogueItem>(this.formData());
  protected readonly loading = signal(false);
  /** Set when an existing item could not be read: the form is not shown and cannot be saved. */
  protected readonly loadError = signal<string | null>(null);
  protected readonly saving = signal(false);
  protected readonly isSubmitted = signal(false);
  /**
   * Handed to the assembly of a loaded item and overwritten with what the assembly returns; open
   * clears it so one item's answer does not carry over to the next.
   */
  protected readonly hasCustomRates = signal(false);
  protected readonly testGroups = signal<NamedOption[]>([]);
  protected readonly testCategories = signal<NamedOption[]>([]);
  protected readonly fastingList = signal<NamedOption[]>([]);
  protected readonly brandsList = signal<BrandOption[]>([]);
  /**
   * The selections are kept apart from formData and only joined to it in check and onSubmit, so a
   * change here does not alter the item record by itself.
   */
  protected readonly selectedTestGroups = signal<TestGroupRef[]>([]);
  protected readonly selectedContainers = signal<ContainerSelection[]>([]);
  protected readonly selectedTests = signal<CatalogueMemberRef[]>([]);
  protected readonly selectedProfiles = signal<CatalogueMemberRef[]>([]);
  /**
   * Starts with one blank section, and removeSection refuses to take the last one away.
   */
  protected readonly details = signal<CatalogueItemDetail[]>([{ title: '', description: '' }]);
  protected readonly showRawSubTests = signal(false);
  protected readonly showRawSynonyms = signal(false);
  protected readonly newSubTestInput = signal('');
  protected readonly newSynonymInput = signal('');
  /**
   * Holds the newly chosen file, the preview, its measured size and the removal flag. The stored
   * file name stays in formData.existingimage, which is what lets a removal be undone.
   */
  protected readonly banner = signal<BannerView>(NO_BANNER);
  /** The item row as loaded; its further fields go back with an update. */
  private loadedRow: Row | null = null;
  /**
   * Kept as fields so that a newer load can cancel the one before it; otherwise a late answer for
   * an earlier tenant or item could fill the current form.
   */
  private listsSubscription: Subscription | undefined;
  private itemSubscription: Subscription | undefined;

  protected readonly label = computed(() => catalogueTypeLabel(this.testType()));
  protected readonly typeIcon = computed(() => TYPE_ICONS[this.testType()]);
  protected readonly brandId = computed(() => toId(this.formData().brandId));
  protected readonly subTestChips = computed(() => splitListField(this.formData().tests));
  protected readonly synonymChips = computed(() => splitListField(this.formData().synonyms));
  protected readonly memberCount = computed(() => this.selectedTests().length + this.selectedProfiles().length);
  protected readonly showSubTests = computed(() => showsSubTests(this.testType(), this.formData().brandId));
  /**
   * Depends on the member count as well as the type and brand, so picking or removing a member can
   * change whether sub-tests are marked as required.
   */
  protected readonly subTestsMarked = computed(() =>
    subTestsRequired(this.testType(), this.formData().brandId, this.memberCount()),
  );
  protected readonly offerTooHigh = computed(() =>
    offerExceedsList(this.formData().actualPrice, this.formData().offerPrice),
  );
  protected readonly canAddSection = computed(() => canAddSection(this.details()));
  /**
   * Also checked inside onSubmit, so a submit that does not come from the button is held back by
   * the same three conditions.
   */
  protected readonly saveDisabled = computed(() => this.loading() || this.saving() || this.loadError() !== null);
  protected readonly bannerDimensions = computed(() => bannerDimensionText(this.banner()));
  protected readonly hasStoredBanner = computed(() => this.formData().existingimage !== '');
  /**
   * Empty until the first save attempt. After that it follows the signals read by check, so a
   * message disappears as soon as its field is put right.
   */
  protected readonly errors = computed(() => (this.isSubmitted() ? inlineErrors(this.check(), this.label()) : {}));

  ngOnInit(): void {
    // The two load subscriptions are not tied to takeUntilDestroyed, so they are closed by hand
    // here, together with the dialog.
    this.destroyRef.onDestroy(() => {
      this.listsSubscription?.unsubscribe();
      this.itemSubscription?.unsubscribe();
      this.bootstrapHelper.destroy(DELETE_BANNER_MODAL_ID);
    });
    // The router can keep this component while only the address changes, so both maps are watched
    // instead of read once. A change in either opens the form anew, and switchMap drops a wait for
    // settings that belongs to the earlier address.
    combineLatest([this.route.paramMap, this.route.queryParamMap])
      .pipe(
        switchMap(([params, query]) => {
          // Runs before the settings are known, so the previous item's values are already cleared
          // during the wait. A refused id ends here, and nothing is loaded.
          if (!this.open(params.get('type'), params.get('id'))) return EMPTY;
          // The first settings that name a tenant fix the item's tenant. Later refreshes of the settings
          // do not read the item again, so they cannot overwrite edits the user has not saved.
          return this.site.siteConfigReady$().pipe(
            filter((settings) => readTenantId(settings?.tenantId) > 0),
            take(1),
            switchMap(() => of(readTenantId(query.get('tenantId')))),
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((queryTenant) => this.startLoading(queryTenant));
  }

  /** Mode, type and id from the route; false when the id is refused and the user was sent back. */
  private open(type: string | null, idText: string | null): boolean {
    // An unknown or absent type in the route is treated as a test.
    const testType = isCatalogueItemType(type) ? type : CatalogueItemType.Test;
    let itemId = 0;
    if (idText) {
      const decoded = this.cipher.getSafeId(idText);
      // Written as a negated comparison so that NaN is refused along with zero and negative ids.
      // The return comes before any reset, which leaves the signals untouched while the user is
      // sent back.
      if (decoded === null || !(decoded > 0)) {
        void this.router.navigate([LIST_ROUTE]);
        return false;
      }
      itemId = decoded;
    }
    // Reads for the previous item must stop before the reset, or their answers would be written
    // over the fresh values.
    this.listsSubscription?.unsubscribe();
    this.itemSubscription?.unsubscribe();
    // The tenant used here is provisional; startLoading replaces it once the settings name one.
    const fresh = newCatalogueItem(testType, this.site.tenantId, this.auth.getCurrentUserId());
    this.testType.set(testType);
    this.itemId.set(itemId);
    this.mode.set(itemId > 0 ? 'edit' : 'add');
    this.setRecord(fresh);
    this.loadedRow = null;
    this.loadError.set(null);
    this.hasCustomRates.set(false);
    this.selectedTestGroups.set([]);
    this.selectedContainers.set([]);
    this.selectedTests.set([]);
    this.selectedProfiles.set([]);
    this.details.set([{ title: '', description: '' }]);
    this.banner.set(NO_BANNER);
    return true;
  }

  /**
   * The tenant has to be in formData before loadItemData runs, because that method reads it from
   * there. The lists and the item are then requested side by side, with no fixed order between
   * their answers.
   */
  private startLoading(queryTenant: number): void {
    const context = resolveTenantContext(this.site, this.partners);
    // The address may choose the tenant only on a marketplace site and only above 1. There, a
    // query value of 7 gives 7, while 1 or 0 falls back to the context's target; on other sites
    // the query value is ignored.
    const tenantId = context.isMarketplace && queryTenant > 1 ? queryTenant : context.targetTenantId;
    this.patch('tenantId', tenantId);
    this.seed.set(this.formData());
    this.loadInitialData(tenantId);
    if (this.mode() === 'edit') this.loadItemData();
  }

  protected loadInitialData(tenant?: number): void {
    // Without an argument the item's own tenant is used, and the context's target when that is 0.
    // The parentheses matter: an argument that is given is taken as it is.
    const tenantId =
      tenant ?? (this.formData().tenantId || resolveTenantContext(this.site, this.partners).targetTenantId);
    const ask = (action: string) => this.lims.getDropdowns({ action, tenantId });
    this.listsSubscription?.unsubscribe();
    // forkJoin answers once, when all four lists are in, so they are replaced together. If one
    // request fails, none is replaced and the earlier options remain.
    this.listsSubscription = forkJoin({
      testGroups: ask(FORM_LISTS.testGroups),
      testCategories: ask(FORM_LISTS.testCategories),
      fastingList: ask(FORM_LISTS.fastingList),
      brandsList: ask(FORM_LISTS.brandsList),
    }).subscribe({
      next: (answers) => {
        this.testGroups.set(namedOptions(answers.testGroups));
        this.testCategories.set(namedOptions(answers.testCategories));
        this.fastingList.set(namedOptions(answers.fastingList));
        this.brandsList.set(brandOptions(answers.brandsList));
      },
      error: () => this.toastr.error('Error loading initial data'),
    });
  }

  protected loadItemData(): void {
    const type = this.testType();
    const id = this.itemId();
    const context = resolveTenantContext(this.site, this.partners);
    const own = this.formData().tenantId;
    // On a marketplace the tenant already held by the form wins, since the item may belong to
    // another partner than the one now selected. With 7 in the form and a target of 3, the read
    // asks for 7; elsewhere it asks for 3.
    const tenantId = context.isMarketplace && own > 0 ? own : context.targetTenantId;
    const method = CRUD_METHOD[type];
    const read = (action: string) => this.lims[method]({ id, tenantId, action });
    const requests: Record<string, Observable<ApiResponse<unknown>>> = {
      mapping: this.lims.customTestRatesCRUD({ action: 'checkTestMapping', testId: id, tenantId }),
    };
    // Each part of the item is a separate read under its own key, and forkJoin returns the answers
    // under the same keys. The assembly and unreadParts rely on those names.
    for (const [part, action] of Object.entries(READ_ACTIONS[type])) requests[part] = read(action);
    this.loading.set(true);
    this.itemSubscription?.unsubscribe();
    // One failing request fails the whole load, including the mapping check, so the form is not
    // filled from a partial set.
    this.itemSubscription = forkJoin(requests).subscribe({
      next: (answers) => {
        this.loading.set(false);
        const result = assembleCatalogueItem({ ...answers, item: answers['item'] }, this.formData(), {
          hasCustomRates: this.hasCustomRates(),
          activeGroups: this.testGroups(),
        });
        this.hasCustomRates.set(result.hasCustomRates);
        if (!result.assembled) {
          // Saving the new-item values now would overwrite the stored item, so the form stays closed.
          const message = answers['item']?.message;
          this.failLoad(
            typeof message === 'string' && message ? message : `The ${this.label().toLowerCase()} could not be found.`,
          );
          return;
        }
        // Finding the item is not enough. The save body is built from details, containers, groups
        // and members together, so a part that could not be read would be sent as if the user had
        // left it that way.
        const unread = unreadParts(answers);
        if (unread.length > 0) {
          this.failLoad(`The ${this.label().toLowerCase()}'s ${unread.join(', ')} could not be read.`);
          return;
        }
        const { item, row, details, containers, testGroups, memberTests, memberProfiles } = result.assembled;
        // Taken before setRecord replaces formData; afterwards the old tenant could no longer be
        // compared with the item's.
        const previousTenant = this.formData().tenantId;
        this.loadedRow = row;
        // Must come before the banner lines, because storedBannerAddress reads the image names and
        // the tenant from formData.
        this.setRecord(item);
        this.details.set(details);
        this.selectedContainers.set(containers);
        this.selectedTestGroups.set(testGroups);
        this.selectedTests.set(memberTests);
        this.selectedProfiles.set(memberProfiles);
        this.banner.set(item.existingimage || item.imageUrl ? storedBanner(this.storedBannerAddress()) : NO_BANNER);
        if (this.banner().bannerPreview) this.measure(this.banner().bannerPreview!);
        // The option lists were requested for the tenant the form opened with. If that was 3 and
        // the row says 7, they are fetched again for 7 so the choices fit the item.
        if (context.isMarketplace && item.tenantId > 0 && item.tenantId !== previousTenant)
          this.loadInitialData(item.tenantId);
      },
      error: () => {
        this.loading.set(false);
        this.failLoad('The server did not answer with the item.');
      },
    });
  }

  /**
   * The reason stays in loadError, which also blocks saving through saveDisabled; the toast
   * carries only a general text.
   */
  private failLoad(reason: string): void {
    this.loadError.set(reason);
    this.toastr.error('Error loading item data');
  }

  /**
   * Moves seed along with formData so the number inputs show the new record. The patch method
   * leaves seed alone on purpose: half-typed text such as '12.' would otherwise be replaced by 12.
   */
  private setRecord(item: CatalogueItem): void {
    this.formData.set(item);
    this.seed.set(item);
  }

  /**
   * Ties the value's type to the field's name, so a string cannot be written to a numeric field.
   */
  protected patch<K extends keyof CatalogueItem>(field: K, value: CatalogueItem[K]): void {
    this.formData.update((item) => ({ ...item, [field]: value }));
  }

  protected setText(field: TextField, value: string): void {
    this.patch(field, value);
  }

  protected setFlag(field: FlagField, value: string): void {
    // Only the exact text 'true' switches the flag on; any other text switches it off.
    this.patch(field, value === 'true');
  }

  protected setReportTime(text: string): void {
    this.patch('reportTimeValue', typedNumber(text));
  }

  /**
   * The fasting id is kept as text, unlike the category and brand ids, which are converted by
   * toId.
   */
  protected setFasting(value: string): void {
    this.patch('fastingId', value);
  }

  protected setCategory(value: string): void {
    this.patch('testCategoryId', toId(value));
  }

  /**
   * Changing the brand also recomputes showSubTests and subTestsMarked, which both read brandId.
   */
  protected setBrand(value: string): void {
    this.patch('brandId', toId(value));
  }

  protected setGender(id: number): void {
    this.patch('genderId', id);
  }

  /**
   * The typed price is stored first and the item read again, so the discount uses the new value
   * with the other stored price. Typing 500 as the list price beside an offer of 400 calls
   * catalogueDiscount(500, 400).
   */
  protected setPrice(field: 'actualPrice' | 'offerPrice', text: string): void {
    this.patch(field, typedNumber(text));
    const item = this.formData();
    this.patch('discount', catalogueDiscount(item.actualPrice, item.offerPrice));
  }

  /**
   * The item itself carries a single group id, taken from the first entry: groups 4 and 9 store 4,
   * and an empty choice stores 0. The order of the list therefore matters.
   */
  protected takeTestGroups(groups: TestGroupRef[]): void {
    this.selectedTestGroups.set([...groups]);
    this.patch('testGroupId', groups.length > 0 ? toId(groups[0]!.id) : 0);
  }

  protected takeContainers(containers: ContainerSelection[]): void {
    // Filtering comes after normalizing, so the id tested is the normalized one; entries left with
    // id 0 are dropped.
    this.selectedContainers.set(containers.map((c) => normalizeContainer(c)).filter((c) => c.containerId !== 0));
  }

  protected takeMembers(kind: 'tests' | 'profiles', list: Selectable[]): void {
    (kind === 'tests' ? this.selectedTests : this.selectedProfiles).set(members(list));
  }

  // ---- Sub-tests and keywords ----

  protected addListEntry(field: ListField, event?: Event): void {
    // Keeps the event's default action from running, such as Enter in an input submitting the
    // surrounding form.
    event?.preventDefault();
    const input = field === 'tests' ? this.newSubTestInput : this.newSynonymInput;
    const next = addListEntries(this.formData()[field], input());
    // On null the field is unchanged and the typed text stays in the input for the user to
    // correct.
    if (next === null) return;
    this.patch(field, next);
    input.set('');
  }

  /**
   * The entries are stored as one text, so removing one rewrites the whole field and the chips
   * follow from it.
   */
  protected removeListEntryAt(field: ListField, index: number): void {
    this.patch(field, removeListEntry(this.formData()[field], index));
  }

  // ---- Guideline sections ----

  protected addSection(): void {
    if (this.canAddSection()) this.details.update((list) => [...list, { title: '', description: '' }]);
  }

  protected removeSection(index: number): void {
    if (this.details().length > 1) this.details.update((list) => list.filter((_, i) => i !== index));
  }

  protected setSection(index: number, field: keyof CatalogueItemDetail, value: string): void {
    // Builds a new list and a new entry for the changed index, so the signal notifies its readers;
    // an index outside the list changes nothing.
    this.details.update((list) => list.map((d, i) => (i === index ? { ...d, [field]: value } : d)));
  }

  // ---- Banner ----

  protected onBannerSelected(input: HTMLInputElement): void {
    const file = input.files?.[0];
    // Closing the file dialog without a choice leaves the current banner as it was.
    if (!file) return;
    const refusal = checkBannerFile(file);
    if (refusal) {
      this.toastr.error(refusal.message, refusal.title);
      // Clearing the input lets the same file be picked again; browsers raise no change event when
      // the value stays the same.
      input.value = '';
      return;
    }
    // Set before the file is read, so the file is ready for saving at once and the reader below
    // can tell whether it is still the current choice.
    this.banner.set(chosenBanner(file));
    const reader = new FileReader();
    reader.onload = () => {
      // Only the last accepted file may fill the preview.
      if (this.banner().bannerFile !== file || typeof reader.result !== 'string') return;
      const preview = reader.result;
      this.banner.update((b) => ({ ...b, bannerPreview: preview }));
      this.measure(preview);
    };
    reader.readAsDataURL(file);
  }

  /**
   * Fills in the pixel size later, once the picture has loaded. Where no Image class exists, as in
   * server rendering, the size is simply not set.
   */
  private measure(address: string): void {
    if (typeof Image === 'undefined') return;
    const image = new Image();
    // The handler is attached before src is assigned, so the load event cannot be missed.
    image.onload = () =>
      setTimeout(() => {
        // Another banner may have been chosen or this one removed while the picture loaded; its
        // size is then dropped instead of being shown for the wrong picture.
        if (this.banner().bannerPreview !== address) return;
        this.banner.update((b) => ({ ...b, bannerWidth: image.naturalWidth, bannerHeight: image.naturalHeight }));
      });
    image.src = address;
  }

  /**
   * Changes only the state of the form. The removal flag reaches the server when onSubmit passes
   * it on.
   */
  protected removeBanner(): void {
    this.banner.set(removedBanner());
  }

  /**
   * Possible because removeBanner leaves existingimage in formData, so the address can be rebuilt.
   * The size is measured again, since the banner view is replaced as a whole.
   */
  protected undoBannerRemoval(): void {
    const name = this.formData().existingimage;
    const address = name ? this.utilities.getTestBannerUrl(name, this.formData().tenantId) : '';
    this.banner.set(storedBanner(address));
    if (address) this.measure(address);
  }

  protected deleteBannerFile(): void {
    // Without a stored file there is nothing to delete on the server, so the banner is cleared at
    // once and no confirmation is asked.
    if (this.mode() !== 'edit' || !this.hasStoredBanner()) {
      this.removeBanner();
      return;
    }
    this.bootstrapHelper.show(DELETE_BANNER_MODAL_ID);
  }

  protected cancelBannerDeletion(): void {
    this.bootstrapHelper.hide(DELETE_BANNER_MODAL_ID);
  }

  /**
   * Works in two requests: the file is deleted first, and only after a confirmed deletion is the
   * item's record updated. This does not wait for the form to be saved.
   */
  protected confirmBannerDeletion(): void {
    this.bootstrapHelper.hide(DELETE_BANNER_MODAL_ID);
    const name = this.formData().existingimage;
    this.lims
      .deleteTestBannerFiles([name])
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          // The file is gone only when the server says so; otherwise the banner stays as it is.
          if (answer?.success !== true) {
            this.toastr.error(
              typeof answer?.message === 'string' && answer.message
                ? answer.message
                : 'Failed to delete banner file from server.',
            );
            return;
          }
          this.toastr.success('Banner image deleted from server.');
          this.removeBanner();
          this.patch('existingimage', '');
          this.patch('image', '');
          // Built after the two patches above, because the body is made from formData and must no
          // longer carry the deleted file's name.
          const body = buildBannerRemovalFormData(this.formData(), this.testType(), this.itemId());
          this.lims[CRUD_METHOD[this.testType()]](body)
            .pipe(takeUntilDestroyed(this.destroyRef))
            .subscribe({ next: () => this.clearCatalogueCaches(), error: () => undefined });
        },
        error: () => this.toastr.error('Failed to delete banner file from server.'),
      });
  }

  /** The stored banner's address: the row's own address when it has one, else the tenant's banner folder. */
  private storedBannerAddress(): string {
    const item = this.formData();
    if (typeof item.imageUrl === 'string' && item.imageUrl) return this.utilities.toAbsoluteApiUrl(item.imageUrl);
    return this.utilities.getTestBannerUrl(item.existingimage, item.tenantId);
  }

  // ---- Save ----

  private check(): ItemFormCheck {
    // The one view of the form shared by the inline errors, the rule check and the save. Members
    // that do not fit the type are left out: a test has none, a profile keeps only tests, and a
    // package keeps both tests and profiles.
    return {
      item: this.formData(),
      testType: this.testType(),
      testGroups: this.selectedTestGroups(),
      containers: this.selectedContainers(),
      memberTests: this.testType() === 'test' ? [] : this.selectedTests(),
      memberProfiles: this.testType() === 'package' ? this.selectedProfiles() : [],
    };
  }

  protected onSubmit(event?: Event): void {
    event?.preventDefault();
    // Stops a second submit while the first is still running, as well as one during or after a
    // failed load.
    if (this.saveDisabled()) return;
    // Set before the checks, so the inline errors show even when this attempt stops at one of
    // them.
    this.isSubmitted.set(true);
    const isNew = this.mode() === 'add';
    // A new item needs a partner to belong to; an edit skips this, as its tenant came with the
    // loaded item.
    if (isNew && !requirePartnerSelection(this.site, this.partners, this.toastr, this.testType())) return;
    const failed = firstFailedRule(this.check());
    if (failed) {
      this.toastr.error(failed);
      return;
    }
    // The partner may have been changed while the form was open, so a new item takes the selection
    // as it stands at the moment of saving. Both patches must come before the body is built from
    // formData.
    if (isNew) this.patch('tenantId', getSelectedPartnerTenantId(this.site, this.partners));
    this.patch('action', isNew ? 'createTest' : 'updateTest');
    const check = this.check();
    const banner = this.banner();
    // The members come from check and not from the raw signals, so the body holds the same lists
    // the rules have passed. An id of 0 is sent as null, which marks the item as new.
    const body = buildCatalogueItemFormData({
      item: this.formData(),
      testType: this.testType(),
      routeId: this.itemId() || null,
      loadedRow: this.loadedRow,
      testGroups: check.testGroups,
      details: this.details(),
      containers: check.containers,
      memberTests: check.memberTests,
      memberProfiles: check.memberProfiles,
      banner: { file: banner.bannerFile, storedName: this.formData().existingimage, remove: banner.removeBannerFlag },
    });
    // Read before the request, so both messages name the type that was sent even if the route
    // changes meanwhile.
    const label = this.label();
    this.saving.set(true);
    this.lims[CRUD_METHOD[this.testType()]](body)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (answer) => {
          this.saving.set(false);
          // A completed request is not yet a saved item: without success set to true the form
          // stays open with its values and the server's message is shown if there is one.
          if (answer?.success !== true) {
            this.toastr.error(
              typeof answer?.message === 'string' && answer.message ? answer.message : `Error saving ${label}`,
            );
            return;
          }
          // Comes before the navigation, so the list page does not start from entries cached
          // before the change.
          this.clearCatalogueCaches();
          this.toastr.success(`${label} saved successfully`);
          void this.router.navigate([LIST_ROUTE], { queryParams: { tab: this.testType() } });
        },
        error: () => {
          this.saving.set(false);
          this.toastr.error(`Error saving ${label}`);
        },
      });
  }

  /**
   * Shared by a save and a banner removal, as both change catalogue data that these three
   * namespaces hold.
   */
  private clearCatalogueCaches(): void {
    this.caches.invalidate(CACHE_NAMESPACES.dropdownTests);
    this.caches.invalidate(CACHE_NAMESPACES.bookTest);
    this.caches.invalidate(CACHE_NAMESPACES.testGroups);
  }

  protected isMarketplaceSite(): boolean {
    // Resolved at each call and not stored, so a later change of settings or partner is taken into
    // account.
    return resolveTenantContext(this.site, this.partners).isMarketplace;
  }

  protected isSelectedId(value: unknown, option: unknown): boolean {
    // Compares as text because option values may be strings while the item holds numbers: 5 and
    // '5' match. The presence check comes first, so a missing value is not turned into the text
    // 'null' or 'undefined' and compared.
    return isPresent(value) && String(value) === String(option);
  }
}
