/*
 * Opens the account's pages by pushing routes whose components come from dynamic imports. Each
 * page is wrapped once at module level, and the exported functions differ only in the wrapped page
 * and the route name they hand to the shared push helper.
 */
import type { ComponentType } from 'react';
import { lazyCode } from '../../ui/loaded-code';
import { pageRoute, type Navigator } from '../../ui/navigator';

/**
 * The loader must resolve to the component itself, so each caller picks the named export out of
 * its imported module.
 */
function lazyPage(load: () => Promise<ComponentType>) {
  return lazyCode(load);
}

/**
 * These stay module constants: wrapping inside an opening function would create a new component
 * type on each call.
 */
const Devices = lazyPage(async () => (await import('../devices/devices-screen')).DevicesScreen);
const Privacy = lazyPage(async () => (await import('../privacy/privacy-screen')).PrivacyScreen);
const Blocked = lazyPage(async () => (await import('../privacy/blocked-screen')).BlockedScreen);
const Notifications = lazyPage(
  async () => (await import('../privacy/notification-settings-screen')).NotificationSettingsScreen,
);
const ProfileEditor = lazyPage(
  async () => (await import('../profile-editor/edit-profile-screen')).EditProfileScreen,
);
const Storage = lazyPage(async () => (await import('../storage/storage-screen')).StorageScreen);

/**
 * The route receives a builder rather than a finished element, and the caller receives the promise
 * of the push.
 */
const open = (navigator: Navigator, Page: ComponentType, name: string) =>
  navigator.push(pageRoute(() => <Page />, { name }));

/** The signed-in devices; resolves when the page is left. */
export const openDevices = (navigator: Navigator) => open(navigator, Devices, 'devices');
/** "Privacy and security". */
export const openPrivacy = (navigator: Navigator) => open(navigator, Privacy, 'privacy');
/** The blocked people. */
export const openBlocked = (navigator: Navigator) => open(navigator, Blocked, 'blocked');
/** The notification settings. */
export const openNotifications = (navigator: Navigator) =>
  open(navigator, Notifications, 'notifications');
/** The own profile editor. */
export const openProfileEditor = (navigator: Navigator) =>
  open(navigator, ProfileEditor, 'edit-profile');
/** "Data and storage" (also "Free up space"). */
export const openStorage = (navigator: Navigator) => open(navigator, Storage, 'storage');
