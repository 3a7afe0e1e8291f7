/**
 * The peer of a take's start: a bare page on the app's origin (so the same microphone grant
 * holds) that does only what any recorder must: `getUserMedia` and an AudioWorklet that reports
 * its first input. Its context and module are made on the first take and kept, as a page that
 * records more than once would; each take opens the microphone anew and stops it at the end.
 * Served by the bench itself, outside the app's build and headers.
 */
import type { Page } from '@playwright/test';

export const BARE_RECORDER_PATH = 'bench-bare-recorder.html';

const WORKLET = `
registerProcessor('bare-first-input', class extends AudioWorkletProcessor {
  constructor() { super(); this.told = false; }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!this.told && channel && channel.length > 0) { this.told = true; this.port.postMessage('first'); }
    return true;
  }
});`;

const PAGE = `<!doctype html><meta charset="utf-8"><title>bare recorder</title>
<button type="button" aria-label="Record">Record</button>
<script>
const worklet = URL.createObjectURL(new Blob([${JSON.stringify(WORKLET)}], { type: 'text/javascript' }));
const button = document.querySelector('button');
let graph, take;
window.bareTakes = { pressedAt: [], firstAt: [] };
button.addEventListener('click', async (event) => {
  if (take) {
    take.stream.getTracks().forEach((track) => track.stop());
    take.source.disconnect();
    take.node.disconnect();
    take = undefined;
    button.setAttribute('aria-label', 'Record');
    return;
  }
  bareTakes.pressedAt.push(event.timeStamp);
  button.setAttribute('aria-label', 'Stop recording');
  const context = graph ?? new AudioContext({ sampleRate: 44100, latencyHint: 'playback' });
  const loaded = graph ? Promise.resolve() : context.audioWorklet.addModule(worklet);
  graph = context;
  const [stream] = await Promise.all([
    navigator.mediaDevices.getUserMedia({
      audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false },
    }),
    loaded,
  ]);
  const node = new AudioWorkletNode(context, 'bare-first-input');
  node.port.onmessage = () => bareTakes.firstAt.push(performance.now());
  const source = context.createMediaStreamSource(stream);
  source.connect(node).connect(context.destination);
  if (context.state !== 'running') await context.resume();
  take = { stream, source, node };
});
</script>`;

/** Opens the bare page in `page`, served on the app's origin `baseUrl`. */
export async function openBareRecorder(page: Page, baseUrl: string): Promise<void> {
  const url = new URL(BARE_RECORDER_PATH, baseUrl).href;
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: PAGE }));
  await page.goto(url);
}

/** One take of the bare page: press → first input, in ms; the take is stopped after `holdMs`. */
export async function bareTakeStart(page: Page, take: number, holdMs: number): Promise<number> {
  await page.getByRole('button', { name: 'Record', exact: true }).click();
  await page.waitForFunction(
    (count) => (window as unknown as BareWindow).bareTakes.firstAt.length > count,
    take,
  );
  const ms = await page.evaluate((index) => {
    const { pressedAt, firstAt } = (window as unknown as BareWindow).bareTakes;
    return (firstAt[index] ?? NaN) - (pressedAt[index] ?? NaN);
  }, take);
  await page.waitForTimeout(holdMs);
  await page.getByRole('button', { name: 'Stop recording', exact: true }).click();
  await page.getByRole('button', { name: 'Record', exact: true }).waitFor();
  return ms;
}

interface BareWindow {
  bareTakes: { pressedAt: number[]; firstAt: number[] };
}
