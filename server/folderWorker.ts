// The thread a catalogue folder is read and checked in, so that a large folder being read
// never holds up the answers: it takes { id, dir, limits } and sends back { id, result } or
// { id, error }.
import { parentPort } from 'node:worker_threads';
import { readFolderContents, type FolderLimits } from './catalogueFolder';

interface Job {
  id: number;
  dir: string;
  limits: Partial<FolderLimits>;
}

parentPort?.on('message', (job: Job) => {
  readFolderContents(job.dir, job.limits).then(
    (result) => parentPort?.postMessage({ id: job.id, result }),
    (error: unknown) => parentPort?.postMessage({ id: job.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
