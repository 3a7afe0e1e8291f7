/**
 * `npm run check:layers`: fails when a file outside src/platform/ uses a browser service or an
 * import points the wrong way (src/platform/ importing a feature folder, a component importing a
 * screen). The same rules run within `npm run lint`; this prints only the layering faults.
 */
import { resolve } from 'node:path';
import { layerLint } from './layer_lint.ts';

const root = resolve(import.meta.dirname, '../..');
const lint = layerLint(root);
const results = await lint.lintFiles(['src/**/*.{ts,tsx}']);
const faults = results.reduce((sum, result) => sum + result.errorCount, 0);
if (faults > 0) {
  const formatter = await lint.loadFormatter('stylish');
  console.error(await formatter.format(results));
  console.error(`check:layers: ${faults} layering fault(s) in ${results.length} files`);
  process.exit(1);
}
console.log(`check:layers: ${results.length} files, every browser service behind src/platform/`);
