// The animation features of the notice strip, in a chunk of their own: the strip is on the
// first screen, but its first notice shows only after it, so the first screen does not wait for them.
export { domAnimation as default } from 'motion/react';
