// The referrer screens (doctors, partner laboratories, custom rates) use the back office's shared list tools.
export {
  compareText,
  countActiveFilters,
  hasActiveFilters,
  type ListChip as ReferrerChip,
  numberOf,
  repageFromStart,
  type Repager,
  resetFilter,
  stableSort,
  titleCase,
} from '../../core/utils/list-tools';
