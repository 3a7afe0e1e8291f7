/*
 * For each bundle named on the command line, credits every mapped stretch of its text to a source
 * through the `.map` file beside it, then prints up to 45 sources, largest gzipped size first.
 */
import { readFileSync } from 'node:fs';
import { SourceMapConsumer } from 'source-map-js';
import { gzipSync } from 'node:zlib';
for (const file of process.argv.slice(2)) {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(file + '.map', 'utf8'));
  const c = new SourceMapConsumer(map);
  const lines = code.split('\n');
  const bySource = new Map();
  const segs = [];
  c.eachMapping((m) => segs.push(m));
  segs.sort((a, b) => a.generatedLine - b.generatedLine || a.generatedColumn - b.generatedColumn);
  for (let i = 0; i < segs.length; i++) {
    const m = segs[i], n = segs[i + 1];
    const line = lines[m.generatedLine - 1] ?? '';
    // A segment ends where the next one on the same line starts; the last on a line runs to its
    // end.
    const end = n && n.generatedLine === m.generatedLine ? n.generatedColumn : line.length;
    const text = line.slice(m.generatedColumn, end);
    const src = m.source ?? '?';
    bySource.set(src, (bySource.get(src) ?? '') + text);
  }
  // Each source is gzipped alone, so these sizes do not add up to the gzipped bundle.
  const rows = [...bySource].map(([s, t]) => [gzipSync(t).length, t.length, s.replace(/.*\/(src|node_modules)\//, '$1/')]).sort((a, b) => b[0] - a[0]);
  console.log('==', file);
  for (const r of rows.slice(0, 45)) console.log(r.join('\t'));
}
