/**
 * Builds the 88 note samples on a pool of worker threads, one recording per job: decoding,
 * resampling and encoding are all CPU-bound, and the jobs share nothing.
 */
import { mkdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { SampleJob } from './sample_job';
import { notesBySourceFile } from './sample_sources';
import type { WorkerReply } from './sample_worker';

/**
 * Resolves to the written paths in the order jobs finish, which can differ between runs, so
 * callers must not rely on note order.
 */
export async function buildSamples(sourceDir: string, outDir: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  // Lowest recordings first: their notes are the longest, so the pool ends evenly.
  const jobs: SampleJob[] = [...notesBySourceFile().keys()].map((sourceFile) => ({
    sourceFile,
    sourceDir,
    outDir,
  }));
  // Leaves one processor for the main thread but keeps at least one worker: 8 processors give at
  // most 7 workers, and 1 processor gives 1, not 0.
  const workerCount = Math.max(1, Math.min(jobs.length, availableParallelism() - 1));
  const written: string[] = [];
  const workers = Array.from({ length: workerCount }, startWorker);
  try {
    await Promise.all(
      workers.map(async (worker) => {
        // The first message answers no job. Taking it here keeps each later reply paired with the
        // job just posted.
        await nextMessage(worker);
        // No `await` separates taking a job from testing it, so two loops cannot get the same one,
        // and a faster worker simply takes more.
        for (let job = jobs.shift(); job !== undefined; job = jobs.shift()) {
          worker.postMessage(job);
          const reply = (await nextMessage(worker)) as WorkerReply;
          if (!reply.ok) throw new Error(`Sample build failed: ${reply.message}`);
          written.push(...reply.written);
        }
      }),
    );
  } finally {
    // Also runs after a failure, stopping workers that are still busy. Loops waiting on them then
    // reject through `exit`, which `Promise.all` has already accounted for.
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
  return written;
}

function startWorker(): Worker {
  return new Worker(new URL('./worker_entry.mjs', import.meta.url), {
    workerData: { module: new URL('./sample_worker.ts', import.meta.url).href },
  });
}

/**
 * Settles on whichever comes first: a message, an error or an exit, even one with code 0. Each
 * handler removes the other two, so listeners do not pile up over a worker's many jobs.
 */
function nextMessage(worker: Worker): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: unknown) => {
      worker.off('error', onError);
      worker.off('exit', onExit);
      resolve(message);
    };
    const onError = (error: Error) => {
      worker.off('message', onMessage);
      worker.off('exit', onExit);
      reject(error);
    };
    const onExit = (code: number) => {
      worker.off('message', onMessage);
      worker.off('error', onError);
      reject(new Error(`Expected the sample worker to answer, it exited with code ${code}.`));
    };
    worker.once('message', onMessage);
    worker.once('error', onError);
    worker.once('exit', onExit);
  });
}
