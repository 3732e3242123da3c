import { RoleIds } from '../../../core/enums/shared-enums';
import { CatalogueItemType } from '../../../core/enums/catalogue-item-type';
import { isPresent, truthOf, type Row } from '../catalogue-item';
import { isCatalogueAdmin, type CatalogueListRow } from './all-tests-list';

/** What a role sees and may do on the list. */
export interface ListPermissions {
  showInactive: boolean;
  showStatus: boolean;
  viewsAsButton: boolean;
  showCreate: boolean;
  showBulkImportEntry: boolean;
  showBulkUpload: boolean;
  showRowActions: boolean;
}

export function listPermissions(roleId: unknown): ListPermissions {
  const admin = isCatalogueAdmin(roleId);
  const superAdmin = Number(roleId) === RoleIds.SuperAdmin;
  return {
    showInactive: admin,
    showStatus: admin,
    viewsAsButton: admin,
    showCreate: admin,
    showBulkImportEntry: superAdmin,
    showBulkUpload: superAdmin,
    showRowActions: admin,
  };
}

/** A client rate is shown only when present, not 0 and not the offer price. */
export function clientRateDiffers(row: Pick<Partial<CatalogueListRow>, 'clientRate' | 'offerPrice'>): boolean {
  const rate = row.clientRate;
  if (!isPresent(rate) || rate === '') return false;
  const n = Number(rate);
  return n !== 0 && n !== Number(row.offerPrice);
}

/** The list price is struck through only when it is above the offer. */
export function showsListPrice(row: Pick<CatalogueListRow, 'actualPrice' | 'offerPrice'>): boolean {
  return Number(row.actualPrice) > Number(row.offerPrice);
}

/** Amounts as the server sends them, after the rupee sign. */
export function rupees(value: unknown): string {
  return `₹${isPresent(value) ? String(value) : ''}`;
}

/** The card's list price: the offer price stands in for a missing or zero one. */
export function cardListPrice(row: Pick<CatalogueListRow, 'actualPrice' | 'offerPrice'>): number | string | null {
  return Number(row.actualPrice) ? row.actualPrice : row.offerPrice;
}

export function reportTimeText(row: Pick<CatalogueListRow, 'reportTimeValue' | 'reportTimeUnit'>): string {
  const value = row.reportTimeValue;
  if (!isPresent(value) || value === '' || Number(value) === 0) return 'N/A';
  const unit = typeof row.reportTimeUnit === 'string' && row.reportTimeUnit !== '' ? row.reportTimeUnit : 'Hours';
  return `${String(value)} ${unit}`;
}

/** "Digital" or the hard-copy wording of the table or the card; null when the row does not say. */
export function reportMediumBadge(
  row: Pick<CatalogueListRow, 'isDigitalReport'>,
  place: 'table' | 'card',
): string | null {
  if (!isPresent(row.isDigitalReport)) return null;
  if (truthOf(row.isDigitalReport)) return 'Digital';
  return place === 'table' ? 'Hardcopy Only' : 'Hardcopy';
}

export function textOr(value: unknown, fallback = 'N/A'): string {
  if (!isPresent(value)) return fallback;
  const shown = String(value);
  return shown === '' ? fallback : shown;
}

/** First letter capital, the rest small: "profile" and "PROFILE" both give "Profile". */
export function titleCase(value: unknown): string {
  const shown = typeof value === 'string' ? value : '';
  return shown ? shown.charAt(0).toUpperCase() + shown.slice(1).toLowerCase() : '';
}

export function containerColor(container: Row): string {
  const color = container['color'];
  return typeof color === 'string' && color !== '' ? color : '#cbd5e1';
}

export function containerQuantity(container: Row): string {
  const quantity = container['quantity'];
  return isPresent(quantity) && quantity !== '' ? String(quantity) : '1';
}

export type DeleteEndpoint = 'testCRUD' | 'profileCRUD' | 'packageCRUD';

export interface DeleteRequest {
  method: DeleteEndpoint;
  body: { id: number; action: 'deleteTest'; tenantId: number };
}

/**
 * The delete call of a row. On the marketplace the row is deleted in its owner's name, not the selected
 * partner's; elsewhere, and for a row without an owner, in the context's target tenant.
 */
export function deleteRequest(
  row: Pick<CatalogueListRow, 'id' | 'testType' | 'tenantId'>,
  isMarketplace: boolean,
  targetTenantId: number,
): DeleteRequest {
  const tenantId = isMarketplace && row.tenantId > 0 ? row.tenantId : targetTenantId;
  const method: DeleteEndpoint =
    row.testType === CatalogueItemType.Test
      ? 'testCRUD'
      : row.testType === CatalogueItemType.Profile
        ? 'profileCRUD'
        : 'packageCRUD';
  return { method, body: { id: row.id, action: 'deleteTest', tenantId } };
}

export function previewTitle(name: string): string {
  return name ? `${name} - Banner Preview` : 'Banner Preview';
}

export function catalogTitle(partnerShortName: string | null): string {
  return partnerShortName ? `${partnerShortName} Test Catalog` : 'All Test Catalog';
}

/** Where the "Edit" button leads; the marketplace edits in the row owner's tenant. */
export function editTarget(
  row: Pick<CatalogueListRow, 'testType' | 'tenantId'>,
  encryptedId: string,
  isMarketplace: boolean,
): { path: string[]; queryParams?: { tenantId: number } } {
  const path = ['/lab/edit', row.testType, encryptedId];
  return isMarketplace && row.tenantId > 0 ? { path, queryParams: { tenantId: row.tenantId } } : { path };
}
