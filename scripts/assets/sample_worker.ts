/** A worker thread of the sample build: runs the jobs it is sent, one at a time. */
import { parentPort } from 'node:worker_threads';
import { createMp3Decoder } from './mp3_decode';
import { runSampleJob, type SampleJob } from './sample_job';

export type WorkerReply =
  | { readonly ok: true; readonly written: string[] }
  | { readonly ok: false; readonly message: string };

const port = parentPort;
if (port === null) throw new Error('Expected to run in a worker thread, found the main thread.');
const decoder = await createMp3Decoder();
port.on('message', (job: SampleJob) => {
  runSampleJob(decoder, job).then(
    (written) => port.postMessage({ ok: true, written } satisfies WorkerReply),
    (error: unknown) =>
      port.postMessage({
        ok: false,
        message: `${job.sourceFile}: ${error instanceof Error ? error.stack : String(error)}`,
      } satisfies WorkerReply),
  );
});
port.postMessage('ready');
