// Loaded into Chromium by chat-sound.test.ts: the notifications channel's chat sounds.
import { notificationsChannel } from '../../src/platform/notifications-channel';

declare global {
  interface Window {
    playChatSound: (name: string) => Promise<string>;
  }
}

window.playChatSound = async (name) => {
  try {
    await notificationsChannel().chatSound({ name });
    return 'played';
  } catch (e) {
    return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  }
};
