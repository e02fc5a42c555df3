/**
 * The filter dates of the backend: "y-M-d", without zero padding (2024-3-5). Written out rather
 * than with date-fns's format, which the start (the dashboard's statistics) would otherwise load.
 */
export function filterDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}
