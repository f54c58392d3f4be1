// The account's own pages, each a chunk of its own: the settings tree links here and
// never imports the pages themselves.
export {
  openBlocked,
  openDevices,
  openNotifications,
  openPrivacy,
  openProfileEditor,
  openStorage,
} from './open-account-pages';
