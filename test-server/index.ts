export { startTestServer } from './server';
export type { RunningTestServer } from './server';
export type * from './models';
