// DOM-free rules of the storage usage tab and its file browser: sizes, shares, the category tables,
// the file request, the extra column and the filter texts.
import type { LabUsage, StorageFileQuery, StorageFileRow, StorageSummary } from './storage-usage.service';

export type StorageCategory =
  | 'homeBanners'
  | 'orderImages'
  | 'reportFiles'
  | 'testBanners'
  | 'reportTemplateFiles'
  | 'brandLogos'
  | 'testCategoryImages';
export type StorageTabKey = 'overview' | StorageCategory;

type CountField = {
  [K in keyof StorageSummary]: StorageSummary[K] extends number ? K : never;
}[keyof StorageSummary];

export interface StorageTab {
  key: StorageTabKey;
  label: string;
  icon: string;
  countField: CountField;
}

export const STORAGE_TABS: readonly StorageTab[] = [
  { key: 'overview', label: 'Overview', icon: 'lims-tachometer-alt', countField: 'totalFiles' },
  { key: 'homeBanners', label: 'Home Banners', icon: 'lims-images', countField: 'bannerFileCount' },
  { key: 'orderImages', label: 'Order Images', icon: 'lims-camera', countField: 'orderImageFileCount' },
  { key: 'reportFiles', label: 'Report Files', icon: 'lims-file-pdf', countField: 'reportFileCount' },
  { key: 'testBanners', label: 'Test Banners', icon: 'lims-vial', countField: 'testBannerFileCount' },
  {
    key: 'reportTemplateFiles',
    label: 'Template Files',
    icon: 'lims-layer-group',
    countField: 'reportTemplateFileCount',
  },
  { key: 'brandLogos', label: 'Brand Logos', icon: 'lims-certificate', countField: 'brandLogoFileCount' },
  {
    key: 'testCategoryImages',
    label: 'Test Categories',
    icon: 'lims-th-large',
    countField: 'testCategoryImageFileCount',
  },
];

export interface StorageCard {
  label: string;
  icon: string;
  sizeField: CountField;
  countField: CountField;
}

export const STORAGE_CARDS: readonly StorageCard[] = [
  { label: 'Total storage', icon: 'lims-database', sizeField: 'totalSizeBytes', countField: 'totalFiles' },
  { label: 'Home banners', icon: 'lims-images', sizeField: 'bannerSizeBytes', countField: 'bannerFileCount' },
  { label: 'Order images', icon: 'lims-camera', sizeField: 'orderImageSizeBytes', countField: 'orderImageFileCount' },
  { label: 'Report files', icon: 'lims-file-pdf', sizeField: 'reportSizeBytes', countField: 'reportFileCount' },
  { label: 'Test banners', icon: 'lims-vial', sizeField: 'testBannerSizeBytes', countField: 'testBannerFileCount' },
  {
    label: 'Template files',
    icon: 'lims-layer-group',
    sizeField: 'reportTemplateSizeBytes',
    countField: 'reportTemplateFileCount',
  },
  { label: 'Brand logos', icon: 'lims-certificate', sizeField: 'brandLogoSizeBytes', countField: 'brandLogoFileCount' },
  {
    label: 'Test categories',
    icon: 'lims-th-large',
    sizeField: 'testCategoryImageSizeBytes',
    countField: 'testCategoryImageFileCount',
  },
];

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const;

/** A size in the largest unit that keeps the figure at or above 1; two decimals below 10, one from 10. */
export function formatBytes(value: unknown): string {
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) return '0 B';
  const unit = Math.min(4, Math.max(0, Math.floor(Math.log(n) / Math.log(1024))));
  const quotient = n / 1024 ** unit;
  const decimals = unit === 0 ? 0 : quotient >= 10 ? 1 : 2;
  return `${quotient.toFixed(decimals)} ${UNITS[unit]}`;
}

/** A server share with exactly one decimal; not a number shows 0.0%. */
export function shareText(value: unknown): string {
  const n = Number(value);
  return `${(Number.isFinite(n) ? n : 0).toFixed(1)}%`;
}

/** A number field of the summary, 0 when missing or not a number. */
export function summaryNumber(summary: StorageSummary | null, field: CountField): number {
  const n = Number(summary?.[field]);
  return Number.isFinite(n) ? n : 0;
}

export function isStorageCategory(key: string): key is StorageCategory {
  return key !== 'overview' && STORAGE_TABS.some((tab) => tab.key === key);
}

const EXTRA_COLUMN: Record<string, string> = {
  homeBanners: 'Dimensions',
  orderImages: 'Image type',
  reportFiles: 'Order ID',
  testBanners: 'Test type',
  reportTemplateFiles: 'MIME type',
  brandLogos: 'Brand code',
  testCategoryImages: 'Group title',
};

export function extraColumnLabel(activeTab: string): string {
  return EXTRA_COLUMN[activeTab] ?? 'Details';
}

/** The category's detail of a row, by the row's own category. */
export function extraInfoLabel(row: Pick<StorageFileRow, 'category' | 'extraInfo'>): string {
  const info = row.extraInfo === null || row.extraInfo === undefined ? '' : String(row.extraInfo);
  if (info === '') return '—';
  switch (row.category) {
    case 'orderImages':
      return info.replace('_', ' ');
    case 'reportFiles':
      return `#${info}`;
    case 'testBanners':
      return info.toUpperCase();
    case 'reportTemplateFiles':
      return info.replace('image/', '').toUpperCase();
    default:
      return info;
  }
}

/** Every word with its first letter in capitals; display only. */
export function capitalizeWords(value: string): string {
  return value.replace(/(^|\s)(\S)/g, (_m, space: string, first: string) => space + first.toUpperCase());
}

/** The browser's heading: the category key as one capitalised word, "Storage Files" for an unknown tab. */
export function browserHeading(activeTab: string): string {
  if (extraColumnLabel(activeTab) === 'Details') return 'Storage Files';
  return activeTab.charAt(0).toUpperCase() + activeTab.slice(1).toLowerCase();
}

export type SelectedLab = '' | number | null;

/** A null laboratory id counts as 0 wherever an id is needed. */
export const labKey = (lab: Pick<LabUsage, 'labId'>): number => (lab.labId === null ? 0 : Number(lab.labId));

export function isLabChosen(selected: SelectedLab): selected is number {
  return selected !== '' && selected !== null;
}

export function activeFilterCount(searchTerm: string, selected: SelectedLab): number {
  return (searchTerm.trim() !== '' ? 1 : 0) + (isLabChosen(selected) ? 1 : 0);
}

export function selectedLabName(selected: SelectedLab, labs: readonly LabUsage[] | null | undefined): string {
  if (!isLabChosen(selected)) return '';
  const found = (labs ?? []).find((lab) => labKey(lab) === selected);
  return found ? found.labName : `Lab #${selected}`;
}

/** The value of the laboratory select as the filter keeps it. */
export function readLabFilter(value: unknown): SelectedLab {
  if (value === '' || value === null || value === undefined || value === 'all') return '';
  const n = Number(value);
  return Number.isFinite(n) ? n : '';
}

export interface FilesRequestState {
  category: string;
  selectedLabId: SelectedLab;
  activeLabId: number | null;
  searchTerm: string;
  currentPage: number;
  itemsPerPage: number;
  startDate: string | null;
  endDate: string | null;
}

/** The page, page size and file query of one list load. */
export function filesRequest(state: FilesRequestState): { page: number; pageSize: number; query: StorageFileQuery } {
  const pageSize = state.itemsPerPage > 0 ? state.itemsPerPage : 25;
  const page = state.currentPage > 0 ? state.currentPage : 1;
  const labId = isLabChosen(state.selectedLabId)
    ? state.selectedLabId
    : state.activeLabId !== null && state.activeLabId !== undefined
      ? state.activeLabId
      : undefined;
  const searchTerm = state.searchTerm.trim();
  const query: StorageFileQuery = {
    category: state.category,
    limit: pageSize,
    offset: (page - 1) * pageSize,
    startDate: state.startDate,
    endDate: state.endDate,
  };
  if (labId !== undefined) query.labId = labId;
  if (searchTerm) query.searchTerm = searchTerm;
  return { page, pageSize, query };
}

/** The match count over all pages: the first row's `totalCount`, else the rows of this page. */
export function filesTotal(rows: readonly StorageFileRow[]): number {
  if (rows.length === 0) return 0;
  const total = Number(rows[0]?.totalCount);
  return Number.isFinite(total) && total > 0 ? total : rows.length;
}

/** The suggested name of a download. */
export function downloadName(row: Pick<StorageFileRow, 'originalName' | 'fileName'>): string {
  return row.originalName || row.fileName || 'download';
}

export const CATEGORY_COLOURS = [
  '#2563eb',
  '#16a34a',
  '#f59e0b',
  '#dc2626',
  '#7c3aed',
  '#0891b2',
  '#db2777',
  '#65a30d',
];
export const LAB_COLOURS = ['#0f766e', '#4f46e5', '#ea580c', '#0284c7', '#be123c', '#a16207', '#475569'];

/** A doughnut of sizes: one slice per entry, colours cycling by position, sizes in the tooltip. */
export function doughnutConfig(labels: readonly string[], values: readonly unknown[], colours: readonly string[]) {
  return {
    type: 'doughnut' as const,
    data: {
      labels: [...labels],
      datasets: [
        {
          data: values.map((v) => (Number.isFinite(Number(v)) ? Number(v) : 0)),
          backgroundColor: labels.map((_l, i) => colours[i % colours.length]!),
          borderWidth: 0,
        },
      ],
    },
    options: {
      responsive: true,
      maintainAspectRatio: false,
      plugins: {
        legend: { position: 'bottom' as const },
        tooltip: {
          callbacks: {
            label: (item: { label?: string; raw?: unknown }) => ` ${item.label ?? ''}: ${formatBytes(item.raw)}`,
          },
        },
      },
    },
  };
}
