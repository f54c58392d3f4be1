import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';

// A shared machine can be slow: waits for what a screen shows get longer before they fail.
configure({ asyncUtilTimeout: 5_000 });

// The notice strip's motion loads with the app's first notice; loading it once here keeps a
// test's first notice from waiting on a module import.
await import('../../src/ui/top-notice/notice-motion');
await import('../../src/ui/top-notice/motion-features');

afterEach(() => {
  cleanup();
});
