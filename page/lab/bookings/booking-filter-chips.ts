// The chips of the active-filter strip: one per filter in use, with the words the laboratory reads.
import { formatDisplayDate } from '../../core/utils/display-date';
import type { BookingListFilters } from './booking-query';

/**
 * One chip. The key is the name of the filter it stands for, except dateRange, which covers both
 * the start and the end date.
 */
export interface ActiveFilterChip {
  key: string;
  label: string;
  value: string;
}

type Row = Record<string, unknown>;

/** The lists the chips name ids by. */
export interface ChipLists {
  testCategories: readonly Row[];
  doctors: readonly Row[];
  labPartners: readonly Row[];
  phlebotomists: readonly Row[];
  orderStatuses: readonly Row[];
  collectionCenters: readonly Row[];
  /**
   * When false, no centre chip appears even if centres are selected.
   */
  collectionCentersRequired: boolean;
}

// Ids arrive as numbers from dropdowns and as texts from links; both name the same record.
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * Joins the names of the ids with commas. An id whose lookup gives nothing, an empty text or a
 * non-text value is shown as itself, so a list that has not arrived yet still leaves a readable
 * chip: ids 5 and 9 with only 5 known give "Report Generated, 9".
 */
function names(ids: readonly unknown[], find: (id: unknown) => unknown): string {
  return ids
    .map((id) => {
      const name = find(id);
      return typeof name === 'string' && name !== '' ? name : String(id);
    })
    .join(', ');
}

export function activeFilterChips(filters: BookingListFilters, lists: ChipLists): ActiveFilterChip[] {
  const chips: ActiveFilterChip[] = [];
  // Chips appear in the order they are added, so moving a block below moves its chip in the strip.
  const add = (key: string, label: string, value: string) => chips.push({ key, label, value });
  if (filters.customers.length) add('customers', 'Customer/Phone', filters.customers.join(', '));
  if (filters.pinCodes.length) add('pinCodes', 'PIN', filters.pinCodes.join(', '));
  if (filters.testTypes.length) add('testTypes', 'Tests', filters.testTypes.join(', '));
  if (filters.categoryIds.length) {
    add(
      'categoryIds',
      'Category',
      names(filters.categoryIds, (id) => {
        // A category may be given by id or by name, and the name is compared without regard to
        // case: "HAEM" finds the entry named "haem" and shows its title.
        const c = lists.testCategories.find(
          (x) => sameId(x['id'], id) || String(x['name'] ?? '').toLowerCase() === String(id).toLowerCase(),
        );
        // An empty title gives way to the name, which a nullish fallback would not do.
        return c?.['title'] || c?.['name'];
      }),
    );
  }
  if (filters.referalDoctorIds.length) {
    add(
      'referalDoctorIds',
      'Doctor',
      names(
        filters.referalDoctorIds,
        (id) => lists.doctors.find((d) => sameId(d['userId'], id) || sameId(d['id'], id))?.['fullName'],
      ),
    );
  }
  if (filters.labPartnerIds.length) {
    add(
      'labPartnerIds',
      'Lab Partner',
      names(
        filters.labPartnerIds,
        (id) => lists.labPartners.find((p) => sameId(p['id'], id) || sameId(p['userId'], id))?.['partnerName'],
      ),
    );
  }
  if (filters.phlebotomistIds.length) {
    add(
      'phlebotomistIds',
      'Phlebotomist',
      names(filters.phlebotomistIds, (id) => lists.phlebotomists.find((p) => sameId(p['userId'], id))?.['fullName']),
    );
  }
  // At most one of these three is shown, in this priority: with the hard-copy filter on, the
  // pending filter and any chosen statuses get no chip.
  if (filters.pendingHardCopyFilter) add('pendingHardCopyFilter', 'Print Queue', 'Pending Hard Copy Dispatch');
  else if (filters.pendingFilter) add('pendingFilter', 'Status', 'Pending Orders');
  else if (filters.statusIds.length) {
    add(
      'statusIds',
      'Status',
      names(filters.statusIds, (id) => lists.orderStatuses.find((s) => sameId(s['id'], id))?.['name']),
    );
  }
  if (filters.isStat) add('isStat', 'Priority', '⚡ STAT / Emergency');
  if (filters.hasCritical) add('hasCritical', 'Alerts', '🚨 Critical / Panic');
  if (filters.pendingReview) add('pendingReview', 'Review', '🔬 Pending Review');
  if (lists.collectionCentersRequired && filters.collectionCenterIds.length) {
    add(
      'collectionCenterIds',
      'Centre',
      names(
        filters.collectionCenterIds,
        (id) => lists.collectionCenters.find((c) => sameId(c['collectionCenterId'], id))?.['name'],
      ),
    );
  }
  if (filters.orderSources.length) add('orderSources', 'Source', filters.orderSources.join(', '));
  // One bound is enough for the chip; the open side reads Start or End, as in "01/Jan/2025 to
  // End".
  if (filters.startDate || filters.endDate) {
    const from = filters.startDate ? formatDisplayDate(filters.startDate) : 'Start';
    const to = filters.endDate ? formatDisplayDate(filters.endDate) : 'End';
    // Any date type other than createdDate, including none, is labelled as the slot date.
    add('dateRange', filters.dateFilterType === 'createdDate' ? 'Created Date' : 'Slot Date', `${from} to ${to}`);
  }
  if (filters.searchTerm) add('searchTerm', 'Search', filters.searchTerm);
  return chips;
}
