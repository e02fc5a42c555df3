/** The address the page was opened at: its path and query. */
export async function startLink(): Promise<string | null> {
  if (typeof window === 'undefined') return null;
  return window.location.pathname + window.location.search;
}
