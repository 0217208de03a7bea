// Worker threads do not inherit the TypeScript loader of the server process on Node 20, so
// a document thread started from the sources registers it itself before it loads them.
import { register } from 'tsx/esm/api';

register();
await import('./documentThread.ts');
