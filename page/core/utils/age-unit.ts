// An age is a number in its unit: years, months or days. Servers and seeds write the unit as "year", "Years",
// "month", "M"…; every screen and every interval reads it through these two.

export type AgeUnitKey = 'year' | 'month' | 'day';

/** The unit as conditions compare it; a missing or unknown unit is years. */
export function ageUnitKey(unit: unknown): AgeUnitKey {
  const lower = typeof unit === 'string' ? unit.trim().toLowerCase() : '';
  if (lower === 'm' || lower.startsWith('month')) return 'month';
  if (lower === 'd' || lower.startsWith('day')) return 'day';
  return 'year';
}

/** "Years", "Months" or "Days": always the plural, as reports print it. */
export function ageUnitLabel(unit: unknown): 'Years' | 'Months' | 'Days' {
  const key = ageUnitKey(unit);
  return key === 'month' ? 'Months' : key === 'day' ? 'Days' : 'Years';
}
