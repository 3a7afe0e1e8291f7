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
button.addEventListener('click', async () => {
  if (take) {
    take.stream.getTracks().forEach((track) => track.stop());
    take.source.disconnect();
    take.node.disconnect();
    take = undefined;
    button.setAttribute('aria-label', 'Record');
    return;
  }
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
  // A listener starts the port, so the watcher's own listener hears the first message.
  node.port.onmessage = () => undefined;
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
