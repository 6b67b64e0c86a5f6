// The search reader thread's entry: a worker starts without the TypeScript loader the server runs
// under, so it registers it before loading the thread's module.
import { register } from 'tsx/esm/api';

register();
await import('./searchReaderThread.ts');
