// The one test page of the test build: `?harness=<name>` loads that harness, which puts what it
// drives on `window` and reports on the page's status line.
import { HARNESS_QUERY, type HarnessName } from './harnessPath';

const harnesses: Record<HarnessName, () => Promise<unknown>> = {
  store: () => import('./storeHarness'),
  sync: () => import('./syncHarness'),
  progress: () => import('./progressHarness'),
  network: () => import('./networkHarness'),
};

const name = new URLSearchParams(location.search).get(HARNESS_QUERY);
const load = name !== null && Object.hasOwn(harnesses, name) ? harnesses[name as HarnessName] : null;
if (load) await load();
else document.getElementById('status')!.textContent = `No such harness: ${name ?? '(none)'}`;
