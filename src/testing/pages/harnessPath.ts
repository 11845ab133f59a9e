/** The test pages the test build carries (see harness.ts). */
export type HarnessName = 'store' | 'sync' | 'progress' | 'network';

export const HARNESS_QUERY = 'harness';

/** The address of a harness page, with its own query parameters. */
export function harnessPath(name: HarnessName, params: Record<string, string> = {}): string {
  const query = new URLSearchParams({ [HARNESS_QUERY]: name, ...params });
  return `/src/testing/pages/harness.html?${query}`;
}
