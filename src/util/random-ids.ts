/** Makes ids that must never repeat: outbox file names, client message ids. */
export type IdSource = () => string;

/**
 * The app's id source, the default of everything that names things by a fresh id; a test
 * hands in its own to get ids it can predict.
 */
export const randomIds: IdSource = () => crypto.randomUUID();
