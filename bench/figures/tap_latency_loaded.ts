/**
 * The side-by-side tap comparison again while the machine is busy: processes spinning on half the
 * cores, started by this part and killed when it ends (each also ends by itself after
 * SPIN_LIFETIME_MS). It shows the app's latency stages at work: at which stage its notes were
 * played, how many underruns its output had, and what that did to its taps beside the peers,
 * which meet the same load. It reports; the budgets are the quiet machine's.
 */
import type { Browser } from '@playwright/test';
import { cpus } from 'node:os';
import { summaryOf } from '../lib/comparison';
import { formatStages, notesAboveLowest } from '../lib/latency_stages';
import type { Figure } from '../lib/report';
import { startSpinners } from '../lib/spinners';
import { measureSideBySide, type LatencyUrls } from './tap_latency';

/** Fewer rounds than on a quiet machine: the load is there to show the stages, not to rank. */
const ROUNDS = 6;
/** Longer than the comparison takes with a margin; the spinners never outlive it. */
const SPIN_LIFETIME_MS = 8 * 60_000;

const ms = (value: number | undefined) => (value === undefined ? '—' : value.toFixed(2));

export async function benchTapLatencyLoaded(
  urls: LatencyUrls,
  browser: Browser,
): Promise<Figure[]> {
  const spinning = Math.max(1, Math.floor(cpus().length / 2));
  const spinners = startSpinners(spinning, SPIN_LIFETIME_MS);
  let measured: Awaited<ReturnType<typeof measureSideBySide>>;
  let loadHeld: boolean;
  try {
    measured = await measureSideBySide(urls, browser, { rounds: ROUNDS, label: 'under load' });
    loadHeld = spinners.allRunning();
  } finally {
    spinners.stop();
  }
  const { results } = measured;
  const app = results.find((result) => result.strategy.kind === 'app');
  if (!app) throw new Error('Expected the app among the pages measured.');
  const appWarm = summaryOf(app.warm, 'toRendered');
  const load = `${spinning} of ${cpus().length} cores spinning${loadHeld ? '' : ' (some ended early)'}`;
  const ranked = results
    .filter((result) => result.strategy.kind === 'peer')
    .map((result) => ({ result, warm: summaryOf(result.warm, 'toRendered') }))
    .filter((entry) => entry.warm !== undefined)
    .sort((a, b) => (a.warm?.median ?? 0) - (b.warm?.median ?? 0));
  const bestDefault = ranked.find((entry) => !entry.result.strategy.lowLatency);
  const bestLow = ranked.find((entry) => entry.result.strategy.lowLatency);
  const figures: Figure[] = [
    {
      name: 'Under load: app notes played above the lowest stage',
      unit: 'count',
      value: notesAboveLowest(app.stages),
      note: `notes by stage: ${formatStages(app.stages)}; ${load}`,
    },
    {
      name: 'Under load: app underruns',
      unit: 'count',
      value: app.underruns,
      note: `contexts: ${app.audio}`,
    },
    {
      name: 'Under load: app warm lift → rendered (median) vs the best default-hint peer',
      unit: 'ms',
      value: appWarm?.median,
      ...(bestDefault?.warm ? { baseline: bestDefault.warm.median } : {}),
      note: `against ${bestDefault?.result.strategy.name ?? '—'}; app p90 ${ms(appWarm?.p90)} ms`,
    },
    {
      name: 'Under load: app warm lift → rendered (median) vs the best hint-0 peer',
      unit: 'ms',
      value: appWarm?.median,
      ...(bestLow?.warm ? { baseline: bestLow.warm.median } : {}),
      note: `against ${bestLow?.result.strategy.name ?? '—'}`,
    },
  ];
  const floor = results.find((result) => result.strategy.kind === 'floor');
  const floorWarm = floor && summaryOf(floor.warm, 'toRendered');
  for (const result of results) {
    const warm = summaryOf(result.warm, 'toRendered');
    figures.push({
      name: `  under load, ${result.strategy.name}, warm: lift → rendered (median)`,
      unit: 'ms',
      value: warm?.median,
      ...(floorWarm ? { baseline: floorWarm.median } : {}),
      note:
        `against the floor page; p90 ${ms(warm?.p90)} ms, n=${warm?.n ?? 0}/${result.warm.length}; ` +
        `underruns ${result.underruns ?? '—'}; ${formatStages(result.stages)}`,
    });
  }
  return figures;
}
