/** A chip of a list's search box or of its Active/Inactive select. */
export interface SearchStatusChip {
  key: 'searchTerm' | 'statusFilter';
  label: string;
  value: string;
  removeTitle: string;
}

/** The chips of a list's search and status filters, in that order; an empty search or "all" status has none. */
export function searchAndStatusChips(filters: { searchTerm: string; statusFilter: string }): SearchStatusChip[] {
  const chips: SearchStatusChip[] = [];
  if (filters.searchTerm.trim()) {
    chips.push({ key: 'searchTerm', label: 'Search:', value: `"${filters.searchTerm}"`, removeTitle: 'Clear search' });
  }
  if (filters.statusFilter) {
    chips.push({
      key: 'statusFilter',
      label: 'Status:',
      value: filters.statusFilter === 'true' ? 'Active' : 'Inactive',
      removeTitle: 'Remove status filter',
    });
  }
  return chips;
}
