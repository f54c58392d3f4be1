/*
 * Awaits a report of the open pages whenever a test has failed.
 */
import { afterEach } from 'vitest';
import { reportOpenPages } from './failure-report';

afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await reportOpenPages();
});
