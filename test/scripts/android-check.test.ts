/*
 * Tests the manifest check by starting from a project without faults and spoiling one thing at a
 * time. The base is built from the committed manifest, one installed plugin's manifest and the
 * links the code wants; each case replaces one part of it and names the fault that must appear.
 * The edited manifests are made from the committed text, so they follow it as it changes. File
 * paths are relative, so the tests must run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { androidFaults, usedPlugins, wantedLinks } from '../../scripts/android-check.mjs';

// The committed manifest and one real plugin's, the haptics plugin that brings VIBRATE.
const appManifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
/**
 * Read from the installed package, so the dependencies must be installed before this file can
 * load.
 */
const haptics = readFileSync(
  'node_modules/@capacitor/haptics/android/src/main/AndroidManifest.xml',
  'utf8',
);
const links = wantedLinks('.');
/**
 * Every case is spread over this object, so it must itself give no faults; the first test makes
 * sure of that.
 */
const project = {
  appManifest,
  pluginManifests: [haptics],
  installed: ['@capacitor/app', '@capacitor/haptics'],
  used: ['@capacitor/app', '@capacitor/haptics'],
  links,
};

/**
 * The `expect` keeps a case honest: if the manifest no longer holds `from`, `replace` would
 * quietly return it unedited. Only the first occurrence is replaced. The table calls this while it
 * is being built, so a missing text stops the whole file from loading, not one case.
 */
function changed(from: string, to: string): string {
  expect(appManifest).toContain(from);
  return appManifest.replace(from, to);
}

describe('the Android manifest check', () => {
  it('finds nothing wrong with the committed project', () => {
    expect(androidFaults(project)).toEqual([]);
  });

  it.each([
    [
      'a link domain removed',
      { appManifest: changed('<data android:host="www.quorvale.app" />', '') },
      'no link filter for https://www.quorvale.app',
    ],
    [
      'links no longer verified',
      { appManifest: changed('android:autoVerify="true"', '') },
      'the link filter for quorvale.app is not autoVerify',
    ],
    [
      'the app scheme dropped',
      { appManifest: changed('android:scheme="quorvale"', 'android:scheme="other"') },
      'no link filter for the quorvale: scheme',
    ],
    [
      'a permission removed',
      {
        appManifest: changed('<uses-permission android:name="android.permission.CAMERA" />', ''),
      },
      'permission android.permission.CAMERA is missing',
    ],
    [
      'a permission no feature asks for',
      {
        appManifest: changed(
          '<uses-permission android:name="android.permission.INTERNET" />',
          '<uses-permission android:name="android.permission.INTERNET" /><uses-permission android:name="android.permission.READ_SMS" />',
        ),
      },
      'permission android.permission.READ_SMS is not asked for',
    ],
    [
      "the plugin's permission that the app needs, gone with the plugin",
      { pluginManifests: [] },
      'permission android.permission.VIBRATE is missing',
    ],
    [
      'a plugin that brings a permission of its own',
      {
        pluginManifests: [
          haptics,
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.WAKE_LOCK"/></manifest>',
        ],
      },
      'permission android.permission.WAKE_LOCK is not asked for',
    ],
    [
      'videos no longer taken from a share',
      { appManifest: changed('<data android:mimeType="video/*" />', '') },
      'no android.intent.action.SEND filter for video/*',
    ],
    [
      'a plugin the code imports that sync did not install',
      { used: ['@capacitor/app', '@capacitor/haptics', 'send-intent'] },
      'plugin send-intent is used but not installed',
    ],
    [
      'the WebView served from another origin than the code expects',
      { origins: { served: 'http://localhost', expected: 'https://localhost' } },
      'the WebView serves the app at http://localhost, the code expects https://localhost',
    ],
  ])('fails on %s', (_case, change, fault) => {
    // The spread replaces whole keys: `pluginManifests: []` drops the haptics manifest, and
    // VIBRATE goes with it. One change may cause further faults, so the list need only contain the
    // named one.
    expect(androidFaults({ ...project, ...change })).toContain(fault);
  });

  it("takes a library's permission that the app's manifest removes as removed", () => {
    // The added element declares the `tools` namespace itself, so the edit does not depend on the
    // manifest's root having it. `tools:node="remove"` tells Android's manifest merger to drop the
    // permission even when a library asks for it.
    const removing = changed(
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" /><uses-permission xmlns:tools="http://schemas.android.com/tools" android:name="android.permission.WAKE_LOCK" tools:node="remove" />',
    );
    // The same plugin manifest gives a WAKE_LOCK fault in the table above; here only the app's
    // removal line makes the result empty.
    const wakeLock =
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><uses-permission android:name="android.permission.WAKE_LOCK"/></manifest>';
    expect(
      androidFaults({ ...project, appManifest: removing, pluginManifests: [haptics, wakeLock] }),
    ).toEqual([]);
  });

  it('lists the plugin packages that the app code imports, also on first use', () => {
    // Other plugins may be listed too, so adding one to the app does not break this.
    expect(usedPlugins('.')).toEqual(
      expect.arrayContaining(['@capacitor/app', '@capacitor/keyboard', 'send-intent']),
    );
    // This package is Capacitor's runtime, not a plugin, though app code may import it.
    expect(usedPlugins('.')).not.toContain('@capacitor/core');
  });
});
