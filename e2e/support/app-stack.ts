import { roomyCodeLimits } from '../../devserver/code-limits';
import { seed, type SeededUser } from '../../devserver/seed';
import { seedMedia, type SeededMedia } from '../../devserver/seed-media';
import { seedVoice, type SeededVoice } from '../../devserver/seed-voice';
import { seedNotes, type SeededNotes } from '../../devserver/seed-notes';
import { startDevServer, type DevServer } from '../../devserver/server';
import { startAuthEmulator, type AuthEmulator } from '../../test/support/auth-emulator';
import { buildApp, type AppBuild } from './app-build';
import { serveFolder, type StaticSite } from './static-server';

/** The built app on loopback with everything it talks to: the auth emulator and the stand-in server. */
export interface AppStack {
  readonly emulator: AuthEmulator;
  readonly server: DevServer;
  readonly site: StaticSite;
  readonly ann: SeededUser;
  readonly ben: SeededUser;
  readonly cara: SeededUser;
  readonly dan: SeededUser;
  /** The media sent to Ann, when the stack was asked for them. */
  readonly media: SeededMedia | null;
  /** The voice messages and song sent to Ann, when asked for. */
  readonly voice: SeededVoice | null;
  /** The quick video notes sent to Ann, when asked for. */
  readonly notes: SeededNotes | null;
  /** The last sign-in code the stand-in server sent to each number. */
  readonly codes: ReadonlyMap<string, string>;
  /** The last code the stand-in server e-mailed to each address. */
  readonly mails: ReadonlyMap<string, string>;
  close(): Promise<void>;
}

/**
 * Starts the emulator and a seeded stand-in server, then builds the app as shipped (no
 * development conveniences, so nothing fills a code in) against them and serves it.
 */
export async function startAppStack({
  media,
  voice = false,
  notes = false,
  janus = false,
  frameOrigins = [],
}: {
  media?: { photoRun: number };
  voice?: boolean;
  notes?: boolean;
  /** Live rooms on Janus (Debian's package, which must be installed). */
  janus?: boolean;
  /** More origins the content policy lets frames load, beside the mini app's. */
  frameOrigins?: string[];
} = {}): Promise<AppStack> {
  const codes = new Map<string, string>();
  const mails = new Map<string, string>();
  const emulator = await startAuthEmulator();
  let server: DevServer | undefined;
  let app: AppBuild | undefined;
  try {
    server = await startDevServer({
      projectId: emulator.projectId,
      // The code reaches the test as an SMS would reach the phone; the answer does not carry it.
      devCodes: false,
      tellCode: (phone, code) => codes.set(phone, code),
      tellEmail: (address, code) => mails.set(address, code),
      janus,
      // The same people sign in again and again across a file's tests.
      codeLimits: roomyCodeLimits,
    });
    const { ann, ben, cara, dan } = seed(server.world);
    const seeded =
      media === undefined
        ? null
        : await seedMedia(server.world, server.folder, ann.user, { photoRun: media.photoRun });
    const voiced = voice ? await seedVoice(server.world, server.folder, ann.user) : null;
    const noted = notes ? await seedNotes(server.world, server.folder, ann.user) : null;
    app = await buildApp({
      VITE_API_ORIGIN: server.origin,
      VITE_AUTH_EMULATOR_URL: emulator.url,
      VITE_DEV_FEATURES: '0',
      // The content policy names the exact origins of this stack's mini app and rooms.
      VITE_MINI_APP_ORIGINS: [server.miniApps.origin, ...frameOrigins].join(' '),
      VITE_ROOM_ORIGINS: server.janus === null ? '' : new URL(server.janus.url).origin,
    });
    const site = await serveFolder(app.folder, { isolated: false });
    const built = app;
    const running = server;
    return {
      emulator,
      server,
      site,
      ann,
      ben,
      cara,
      dan,
      media: seeded,
      voice: voiced,
      notes: noted,
      codes,
      mails,
      async close() {
        await site.close();
        await built.dispose();
        await running.close();
        await emulator.stop();
      },
    };
  } catch (e) {
    await app?.dispose();
    await server?.close();
    await emulator.stop();
    throw e;
  }
}
