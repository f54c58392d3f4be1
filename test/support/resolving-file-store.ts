import { posix } from 'node:path';
import type { FileStore } from '../../src/platform/files/file-store';

/**
 * The store seen through a plain file system's path rules: "." and ".." are resolved before
 * the store is asked, as a native store handed an outside path would do. A caller's own
 * guard against climbing out of a folder is then the only one a test meets.
 */
export function resolvingFileStore(store: FileStore): FileStore {
  const resolve = (value: unknown) =>
    typeof value === 'string' && value.startsWith('/') ? posix.normalize(value) : value;
  return new Proxy(store, {
    get(target, key, receiver) {
      const member: unknown = Reflect.get(target, key, receiver);
      if (typeof member !== 'function' || key === 'rootPath') return member;
      return (...args: unknown[]): unknown =>
        (member as (...a: unknown[]) => unknown).apply(target, args.map(resolve));
    },
  });
}
