// The stand-in server with a data folder: what a burst of 200 `POST groups` costs, sent all at once
// (as many phones, or retries, would) and one after another (as the app's push sends its queue),
// beside the same against a stand-in that keeps its state in memory only, and how many times the
// state file was written before the last answer. Prints figures; asserts no time.
//
//   npx tsx bench/standin/run.ts
import { watch } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNTS, StandInControl } from '../../dev-api/controlClient';
import { STATE_FILE } from '../../dev-api/persistence';
import { startStandIn } from '../../dev-api/server';
import { median, ms } from '../support';

const BURST = 200;
const RUNS = 3;

type Send = (url: string, token: string, names: string[]) => Promise<void>;

async function post(url: string, token: string, name: string): Promise<void> {
  const answer = await fetch(`${url}/api/v1/groups`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ name, pathway_context: '1' }),
  });
  await answer.arrayBuffer();
  if (answer.status !== 201) throw new Error(`POST groups answered ${answer.status}`);
}

const together: Send = async (url, token, names) => {
  await Promise.all(names.map((name) => post(url, token, name)));
};

const inTurn: Send = async (url, token, names) => {
  for (const name of names) await post(url, token, name);
};

async function measure(kept: boolean, label: string, send: Send): Promise<void> {
  const dir = kept ? await mkdtemp(join(tmpdir(), 'selvane-bench-standin-')) : null;
  const server = await startStandIn({ port: 0, control: true, demo: true, quiet: true, dataDir: dir ?? undefined });
  try {
    const token = await new StandInControl(server.url).createToken(DEMO_ACCOUNTS.discipleMaker.email);
    let writes = 0;
    const watcher = dir
      ? watch(dir, (event, file) => void (event === 'rename' && file === STATE_FILE && writes++))
      : null;
    const times: number[] = [];
    const writesPerRun: number[] = [];
    try {
      // The first round warms up and is not counted.
      for (let run = 0; run <= RUNS; run++) {
        const names = Array.from({ length: BURST }, (_, i) => `Bench group ${run}-${i}`);
        writes = 0;
        const started = performance.now();
        await send(server.url, token, names);
        if (run === 0) continue;
        times.push(performance.now() - started);
        writesPerRun.push(writes);
      }
    } finally {
      watcher?.close();
    }
    const mid = median(times);
    const written = dir ? `; the state file written ${median(writesPerRun)} times before the last answer` : '';
    console.log(`${label.padEnd(34)} median ${ms(mid, 0)} of ${RUNS} (${ms(mid / BURST, 2)} a write)${written}`);
  } finally {
    await server.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  }
}

for (const [name, send] of [
  ['all at once', together],
  ['one after another', inTurn],
] as const) {
  console.log(`-- ${BURST} POST groups, ${name}`);
  await measure(false, 'state in memory only', send);
  await measure(true, 'state kept in a data folder', send);
}
