// Worker threads do not inherit tsx's loader, so each one registers it and then loads the
// TypeScript module named in its workerData.
import { workerData } from 'node:worker_threads';
import { tsImport } from 'tsx/esm/api';

await tsImport(workerData.module, import.meta.url);
