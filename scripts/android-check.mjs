// Checks the Android project against what the web code needs: runs `npx cap sync android`
// on the built dist/ (so dist/ must be there), then reads the manifest as Gradle will merge
// it (the app's own and every installed plugin's) and the plugin list that sync wrote.
//   node scripts/android-check.mjs          sync, then check
//   node scripts/android-check.mjs --no-sync check the project as it stands
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';

const androidNs = 'http://schemas.android.com/apk/res/android';
const toolsNs = 'http://schemas.android.com/tools';

/**
 * The permissions the features ask for, each at its moment, and those the plugins need to
 * work at all. Anything else in the merged manifest is a fault, as is anything missing.
 */
export const wantedPermissions = [
  'android.permission.INTERNET',
  // Video messages, calls and live rooms (the WebView asks when the page opens a camera).
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  // Sending a place or a live location.
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // Contact sync: the contacts plugin asks for both under one name.
  'android.permission.READ_CONTACTS',
  'android.permission.WRITE_CONTACTS',
  'android.permission.POST_NOTIFICATIONS',
  // The haptics plugin's.
  'android.permission.VIBRATE',
];

/** What the app opens: the web domain's links (with and without www.) and its own scheme. */
export function wantedLinks(root) {
  const domainFile = readFileSync(join(root, 'src/data/links/web-domain.ts'), 'utf8');
  const domain = /VITE_WEB_DOMAIN \?\? '([^']+)'/.exec(domainFile)?.[1];
  const scheme = /appScheme = '([^']+)'/.exec(domainFile)?.[1];
  if (domain === undefined || scheme === undefined)
    throw new Error('src/data/links/web-domain.ts no longer names the web domain and scheme.');
  return { hosts: [domain, `www.${domain}`], scheme };
}

/** The kinds of share the app takes: text, pictures, videos and any file. */
export const wantedShares = {
  'android.intent.action.SEND': ['text/plain', 'image/*', 'video/*', '*/*'],
  'android.intent.action.SEND_MULTIPLE': ['image/*', 'video/*', '*/*'],
};

function parse(xml) {
  return new DOMParser().parseFromString(xml, 'text/xml');
}

const attr = (el, name) => el.getAttributeNS(androidNs, name) ?? '';
const children = (el, tag) => Array.from(el.getElementsByTagName(tag));

/** The permissions a manifest adds, and those it removes from its libraries' (tools:node). */
function permissionsOf(doc) {
  const added = [];
  const removed = [];
  for (const el of children(doc.documentElement, 'uses-permission')) {
    const name = attr(el, 'name');
    if (el.getAttributeNS(toolsNs, 'node') === 'remove') removed.push(name);
    else added.push(name);
  }
  return { added, removed };
}

function filtersOf(doc) {
  return children(doc.documentElement, 'intent-filter').map((filter) => ({
    verified: attr(filter, 'autoVerify') === 'true',
    actions: children(filter, 'action').map((el) => attr(el, 'name')),
    categories: children(filter, 'category').map((el) => attr(el, 'name')),
    schemes: children(filter, 'data')
      .map((el) => attr(el, 'scheme'))
      .filter(Boolean),
    hosts: children(filter, 'data')
      .map((el) => attr(el, 'host'))
      .filter(Boolean),
    mimes: children(filter, 'data')
      .map((el) => attr(el, 'mimeType'))
      .filter(Boolean),
  }));
}

const view = 'android.intent.action.VIEW';
const browsable = 'android.intent.category.BROWSABLE';

/**
 * The faults of a project: `appManifest` the app's manifest text, `pluginManifests` those of
 * the installed plugins, `installed` the packages sync lists, `used` the plugin packages the
 * web code imports. No fault: an empty list.
 */
export function androidFaults({ appManifest, pluginManifests, installed, used, links, origins }) {
  const faults = [];
  if (origins !== undefined && origins.served !== origins.expected)
    faults.push(
      `the WebView serves the app at ${origins.served}, the code expects ${origins.expected}`,
    );
  const app = parse(appManifest);
  const own = permissionsOf(app);
  const merged = new Set(own.added);
  for (const text of pluginManifests)
    for (const name of permissionsOf(parse(text)).added) merged.add(name);
  for (const name of own.removed) merged.delete(name);
  for (const name of wantedPermissions)
    if (!merged.has(name)) faults.push(`permission ${name} is missing`);
  for (const name of merged)
    if (!wantedPermissions.includes(name)) faults.push(`permission ${name} is not asked for`);

  const filters = filtersOf(app);
  const webFilters = filters.filter(
    (f) =>
      f.actions.includes(view) && f.categories.includes(browsable) && f.schemes.includes('https'),
  );
  for (const host of links.hosts) {
    const filter = webFilters.find((f) => f.hosts.includes(host));
    if (filter === undefined) faults.push(`no link filter for https://${host}`);
    else if (!filter.verified) faults.push(`the link filter for ${host} is not autoVerify`);
  }
  if (!filters.some((f) => f.actions.includes(view) && f.schemes.includes(links.scheme)))
    faults.push(`no link filter for the ${links.scheme}: scheme`);

  for (const [action, mimes] of Object.entries(wantedShares)) {
    const taken = filters.filter((f) => f.actions.includes(action)).flatMap((f) => f.mimes);
    for (const mime of mimes)
      if (!taken.includes(mime)) faults.push(`no ${action} filter for ${mime}`);
  }

  for (const pkg of used)
    if (!installed.includes(pkg)) faults.push(`plugin ${pkg} is used but not installed`);
  return faults;
}

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * The packages with an Android side (Capacitor plugins) that the app's code imports, at
 * once or on first use (`import('…')`).
 */
export function usedPlugins(root) {
  const used = new Set();
  for (const file of sourceFiles(join(root, 'src'))) {
    for (const [, pkg] of readFileSync(file, 'utf8').matchAll(
      /(?:from |import\()'((?:@[^/']+\/)?[^/'.][^/']*)/g,
    )) {
      const manifest = join(root, 'node_modules', pkg, 'package.json');
      if (!existsSync(manifest)) continue;
      if (JSON.parse(readFileSync(manifest, 'utf8')).capacitor?.android !== undefined)
        used.add(pkg);
    }
  }
  return [...used].sort();
}

function androidManifestOf(root, pkg) {
  const meta = JSON.parse(readFileSync(join(root, 'node_modules', pkg, 'package.json'), 'utf8'));
  const dir = meta.capacitor?.android?.src ?? 'android';
  return readFileSync(join(root, 'node_modules', pkg, dir, 'src/main/AndroidManifest.xml'), 'utf8');
}

/**
 * The project's parts for `androidFaults`, with `installed` the plugin packages that sync
 * listed (android/app/src/main/assets/capacitor.plugins.json, written by sync).
 */
export function readProject(root) {
  const listFile = join(root, 'android/app/src/main/assets/capacitor.plugins.json');
  if (!existsSync(listFile)) throw new Error('No plugin list: run `npx cap sync android` first.');
  const installed = JSON.parse(readFileSync(listFile, 'utf8')).map((entry) => entry.pkg);
  return {
    appManifest: readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    // Capacitor's own library is merged as well.
    pluginManifests: [
      readFileSync(
        join(root, 'node_modules/@capacitor/android/capacitor/src/main/AndroidManifest.xml'),
        'utf8',
      ),
      ...installed.map((pkg) => androidManifestOf(root, pkg)),
    ],
    installed,
    used: usedPlugins(root),
    links: wantedLinks(root),
    origins: webViewOrigins(root),
  };
}

/** The origin sync gave the WebView, beside the one the mini-app rules keep apps off. */
export function webViewOrigins(root) {
  const config = JSON.parse(
    readFileSync(join(root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
  );
  const served = `${config.server?.androidScheme ?? 'https'}://${config.server?.hostname ?? 'localhost'}`;
  const rules = readFileSync(
    join(root, 'src/screens/chat/compose-bar/mini-app-address.ts'),
    'utf8',
  );
  const expected = /webViewOrigin = '([^']+)'/.exec(rules)?.[1];
  if (expected === undefined)
    throw new Error('mini-app-address.ts no longer names the web view origin.');
  return { served, expected };
}

/** `npx cap sync android`: copies dist/ into the project and lists its plugins. */
export function syncAndroid(root) {
  if (!existsSync(join(root, 'dist/index.html')))
    throw new Error('dist/ is not built: the Android sync copies the built app.');
  execFileSync('npx', ['cap', 'sync', 'android'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = join(import.meta.dirname, '..');
  try {
    if (!process.argv.includes('--no-sync')) syncAndroid(root);
    const faults = androidFaults(readProject(root));
    if (faults.length > 0) {
      console.error(`The Android project does not fit the app:\n- ${faults.join('\n- ')}`);
      process.exit(1);
    }
    console.log(
      'The Android project fits the app: origin, links, shares, permissions and plugins.',
    );
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
