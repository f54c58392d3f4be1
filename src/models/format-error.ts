/**
 * A record could not be read from its JSON: a required key is missing, a key has
 * the wrong type, or a value is out of range. It is never an ApiException: the
 * server answered, but with something this client cannot read.
 */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}
