const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');

/** "02/Jan/27 03:52 AM": a stamp as a report prints it, on the laboratory's clock (India, UTC+5:30). */
export function printedAt(stamp: string): string {
  const t = new Date(Date.parse(stamp) + 330 * 60_000);
  const h = t.getUTCHours();
  const clock = `${pad(h % 12 === 0 ? 12 : h % 12)}:${pad(t.getUTCMinutes())} ${h < 12 ? 'AM' : 'PM'}`;
  return `${pad(t.getUTCDate())}/${MONTHS[t.getUTCMonth()]}/${pad(t.getUTCFullYear() % 100)} ${clock}`;
}
