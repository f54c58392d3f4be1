import { textSegment } from './paths';

/**
 * A text from outside as exactly one path segment. Escaping alone is not enough: URL
 * parsing folds "." and ".." (escaped or not) into the path around them, and an empty
 * text leaves a bare trailing slash, so DELETE /v1/me/sessions/.. would reach /v1/me/.
 * Such texts are refused before anything is sent.
 */
export function safeSegment(text: string, what: string): string {
  if (text === '' || text === '.' || text === '..')
    throw new TypeError(`Not usable as a ${what} in a path: ${JSON.stringify(text)}`);
  return textSegment(text);
}
