// Worker threads do not inherit the TypeScript loader of the server process on Node 20, so
// the work thread registers it itself before it loads its sources.
import { register } from 'tsx/esm/api';

register();
await import('./thread.ts');
