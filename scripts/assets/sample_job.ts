/**
 * One unit of the sample build: decode one recording and write every note made from it. A
 * recording is decoded once for its (up to three) notes.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Mp3Decoder } from './mp3_decode';
import { renderSample } from './render_sample';
import { notesBySourceFile } from './sample_sources';
import { writeAtomically } from './write_atomically';

export interface SampleJob {
  readonly sourceFile: string;
  readonly sourceDir: string;
  readonly outDir: string;
}

/** Runs the job and returns the paths it wrote. */
export async function runSampleJob(decoder: Mp3Decoder, job: SampleJob): Promise<string[]> {
  const notes = notesBySourceFile().get(job.sourceFile);
  if (notes === undefined)
    throw new Error(`Expected a recording that some note is made from, got "${job.sourceFile}".`);
  const recording = await decoder.decode(
    new Uint8Array(readFileSync(resolve(job.sourceDir, job.sourceFile))),
  );
  const written: string[] = [];
  for (const source of notes) {
    const path = resolve(job.outDir, `${source.note}.mp3`);
    writeAtomically(path, await renderSample(recording, source));
    written.push(path);
  }
  return written;
}
