import type { FirebaseAuthSettings } from './firebase-auth';

function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

/**
 * The auth service's settings from the build. Without any, the app talks to the local auth
 * emulator's demo project, which needs no key; a real build sets the VITE_FIREBASE_* values.
 */
export function authSettingsFromBuild(keep: FirebaseAuthSettings['keep']): FirebaseAuthSettings {
  const env = import.meta.env;
  const projectId = setting(env.VITE_FIREBASE_PROJECT_ID, 'demo-quorvale');
  const emulator = setting(
    env.VITE_AUTH_EMULATOR_URL,
    projectId.startsWith('demo-') ? 'http://127.0.0.1:9099' : '',
  );
  return {
    options: {
      apiKey: setting(env.VITE_FIREBASE_API_KEY, 'demo-api-key'),
      authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN, `${projectId}.firebaseapp.com`),
      projectId,
      appId: setting(env.VITE_FIREBASE_APP_ID, 'demo-app'),
    },
    emulatorUrl: emulator === '' ? null : emulator,
    keep,
  };
}
