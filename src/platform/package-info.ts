import { appVersion } from '../config';

/** What the app knows of its own installed package. */
export interface PackageInfo {
  versionName: string;
  /** The build number as the build wrote it; read as an integer by whoever needs one. */
  buildNumber: string;
  /** The store that installed the app; "none" in a browser. */
  installerStore: string;
}

/** The browser build's package: the app's version and the build number the build injected. */
export function browserPackageInfo(): PackageInfo {
  return {
    versionName: appVersion,
    buildNumber: import.meta.env.VITE_BUILD_NUMBER ?? '0',
    installerStore: 'none',
  };
}
