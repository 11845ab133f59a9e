// A first visit on a phone: Lighthouse's mobile preset (simulated slow 4G, CPU slowed 4x) on "/" and
// "/login" of the production build, served by a fresh stand-in with demo data. Prints the scores, the
// paint times and what the accessibility audit flags; nothing here fails on a score.
import { existsSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { startStandIn } from '../../dev-api/server';
import { chromiumPath } from '../../e2e/support/chromium';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = join(root, '.bench/lighthouse/dist');
/**
 * Each path gets its own round of runs and its own block of figures.
 */
const PATHS = ['/', '/login'];
const RUNS = Number(process.env.RUNS ?? 1);
/** DIST=<folder> measures an existing build instead of building one. */
const givenDist = process.env.DIST;

/**
 * Holds just the fields read below. A null score is how Lighthouse marks an audit that did not
 * apply or is not scored, so it has to be ruled out before any comparison with a number.
 */
interface Audit {
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  numericValue?: number;
  details?: { overallSavingsBytes?: number; items?: Array<Record<string, unknown>> };
}

interface Report {
  categories: Record<string, { score: number | null; auditRefs: Array<{ id: string; weight: number }> }>;
  audits: Record<string, Audit>;
}

const kib = (bytes: number | undefined) => `${((bytes ?? 0) / 1024).toFixed(0)} KiB`;
const seconds = (ms: number | undefined) => `${((ms ?? 0) / 1000).toFixed(1)} s`;
/**
 * The loose comparison catches both null and undefined, so a true score of 0 still prints as "0".
 * Lighthouse scores run from 0 to 1: 0.93 prints as "93".
 */
const score = (value: number | null | undefined) => (value == null ? '-' : String(Math.round(value * 100)));

/**
 * Sorts a copy, because sort works in place, and compares as numbers, because the default order is
 * by text. With an even count it takes the upper of the two middle values: [40, 10, 30, 20] gives
 * 30.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Requests the page made to anything but this machine (there should be none). */
function offMachine(report: Report): string[] {
  const items = report.audits['network-requests']?.details?.items ?? [];
  // The first test drops data: and blob: addresses, which need no network. The second demands a
  // colon or slash right after the host, so a name that merely begins with "localhost" still
  // counts as outside.
  return items
    .map((item) => String(item.url ?? ''))
    .filter((url) => /^https?:/.test(url) && !/^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])[:/]/.test(url));
}

function accessibilityFindings(report: Report): string[] {
  const refs = report.categories.accessibility?.auditRefs ?? [];
  const lines: string[] = [];
  for (const ref of refs) {
    const audit = report.audits[ref.id];
    // A null score would pass as a number below 1, since null compares as 0, so it is excluded by
    // name. A full score of 1 has nothing to report.
    if (!audit || audit.score === null || audit.score >= 1) continue;
    // Informative and manual audits are no verdict on the page, so only scored kinds are listed.
    if (audit.scoreDisplayMode !== 'binary' && audit.scoreDisplayMode !== 'numeric') continue;
    lines.push(`${ref.id}: ${audit.title}`);
    for (const item of audit.details?.items ?? []) {
      const node = item.node as { snippet?: string; nodeLabel?: string; explanation?: string } | undefined;
      if (!node) continue;
      lines.push(`    ${node.nodeLabel ?? ''}  ${node.snippet ?? ''}`.trimEnd());
      // Explanations can span several lines; joining them keeps one finding to one printed line.
      if (node.explanation) lines.push(`      ${node.explanation.split('\n').join(' ')}`);
    }
  }
  return lines;
}

async function main() {
  // A relative DIST is resolved against the working directory, not the repository root. A given
  // folder is only served; the removal and the build below are both skipped for it.
  const dist = givenDist ? resolve(givenDist) : outDir;
  if (!givenDist) {
    console.log('Building the app...');
    if (existsSync(outDir)) rmSync(outDir, { recursive: true });
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  }

  // Port 0 asks for any free port, so the addresses visited must come from server.url.
  const server = await startStandIn({ port: 0, demo: true, quiet: true, staticDir: dist });
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      // Chromium refuses its sandbox to root, as in the containers these benches run in.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Nothing but this machine resolves, so no request can leave it.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
    ],
  });
  try {
    console.log(`Lighthouse ${RUNS === 1 ? '' : `(median of ${RUNS} runs) `}mobile preset against ${server.url}:`);
    for (const path of PATHS) {
      const reports: Report[] = [];
      for (let i = 0; i < RUNS; i++) {
        // No config is passed, so Lighthouse falls back to its default, the mobile preset. It
        // attaches through the debugging port to the Chrome launched above.
        const result = await lighthouse(`${server.url}${path}`, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility'],
        });
        if (!result) throw new Error(`Lighthouse returned nothing for ${path}`);
        reports.push(result.lhr as unknown as Report);
      }
      // Each figure gets its own median, so the lines printed for one path may stem from different
      // runs. A run without the value counts as 0.
      const pick = (f: (r: Report) => number | null | undefined) => median(reports.map((r) => f(r) ?? 0));
      const audit = (r: Report, id: string) => r.audits[id];
      console.log(`\n  "${path}"`);
      console.log(`    performance ${score(pick((r) => r.categories.performance?.score)).padStart(3)}`);
      console.log(`    accessibility ${score(pick((r) => r.categories.accessibility?.score)).padStart(1)}`);
      console.log(
        `    first contentful paint   ${seconds(pick((r) => audit(r, 'first-contentful-paint')?.numericValue))}`,
      );
      console.log(
        `    largest contentful paint ${seconds(pick((r) => audit(r, 'largest-contentful-paint')?.numericValue))}`,
      );
      console.log(
        `    total blocking time      ${pick((r) => audit(r, 'total-blocking-time')?.numericValue).toFixed(0)} ms`,
      );
      console.log(`    bytes moved              ${kib(pick((r) => audit(r, 'total-byte-weight')?.numericValue))}`);
      console.log(
        `    text compression saves   ${kib(pick((r) => audit(r, 'uses-text-compression')?.details?.overallSavingsBytes))}`,
      );
      console.log(
        `    unused JavaScript        ${kib(pick((r) => audit(r, 'unused-javascript')?.details?.overallSavingsBytes))}`,
      );
      // Findings are lists and have no median, so they and the outside requests come from the
      // final run alone.
      const last = reports[reports.length - 1];
      const findings = accessibilityFindings(last);
      if (findings.length > 0) {
        console.log('    accessibility findings:');
        for (const line of findings) console.log(`      ${line}`);
      }
      const outside = offMachine(last);
      if (outside.length > 0) console.log(`    requests that left this machine: ${outside.join(', ')}`);
    }
  } finally {
    chrome.kill();
    await server.close();
  }
}

// The exit code of 1 is how bench/run.ts learns that this benchmark broke.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
