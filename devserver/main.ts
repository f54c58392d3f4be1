// `node devserver/start.mjs`: the stand-in server on 127.0.0.1, seeded, printing each
// sign-in code as the SMS would bring it.
import { seed } from './seed';
import { seedFormatting } from './seed-formatting';
import { seedMedia } from './seed-media';
import { seedAttach } from './seed-attach';
import { seedPolls } from './seed-polls';
import { seedLocation } from './seed-location';
import { seedStoryQuotes } from './seed-story-quotes';
import { seedMessageMenu } from './seed-message-menu';
import { seedVoice } from './seed-voice';
import { seedInsights } from './seed-insights';
import { seedActivity } from './seed-activity';
import { seedModeration } from './seed-moderation';
import { seedStickers } from './seed-stickers';
import { seedCalls } from './seed-calls';
import { seedOwner } from './seed-owner';
import { seedSearch } from './seed-search';
import { seedLive } from './seed-live';
import { seedNotes } from './seed-notes';
import { seedStories } from './seed-stories';
import { seedStoryViewer } from './seed-story-viewer';
import { seedBots } from './seed-bots';
import { seedMyBots } from './seed-my-bots';
import { seedGroups } from './seed-groups';
import { seedCreate } from './seed-create';
import { seedAccount } from './seed-account';
import { seedInvites, seededInviteCodes } from './seed-invites';
import { startDevServer } from './server';
import { startTurnServer } from '../test/support/turn-server';

export async function main(): Promise<void> {
  const port = Number(process.env['DEVSERVER_PORT'] ?? 8787);
  const server = await startDevServer({
    port,
    // The development build fills the code in; it is a secret of this demo only.
    devCodes: process.env['DEVSERVER_DEV_CODES'] === '1',
    tellCode: (phone, code) => console.log(`devserver: sign-in code for ${phone}: ${code}`),
    tellEmail: (address, code, what) =>
      console.log(`devserver: ${what} code e-mailed to ${address}: ${code}`),
    tellPhones: (user, text) => console.log(`devserver: to ${user.name}'s phones: ${text}`),
    janus: true,
    // Accounts made by e-mail are asked for a phone number before they go on.
    phoneRequired: process.env['DEVSERVER_PHONE_REQUIRED'] === '1',
  });
  console.log(
    server.janus === null
      ? 'devserver: live rooms are off (install Debian\'s "janus" package to run them)'
      : `devserver: live rooms run on Janus at ${server.janus.url}`,
  );
  // Calls relay through Debian's coturn when it is there, as in the relay test: its address
  // and this run's own user and password ride on every call answer.
  const turn = await startTurnServer();
  if ('missing' in turn)
    console.log('devserver: calls have no relay (install Debian\'s "coturn" package to add one)');
  else {
    server.calls.iceServers = [turn.iceServer];
    console.log(`devserver: calls relay through coturn at ${turn.iceServer.urls}`);
  }
  const people = seed(server.world);
  seedFormatting(server.world, people.ann, people.ben);
  seedMessageMenu(server.world, people.ann, people.ben);
  // Someone who sends the first signed-in person photos, a video, a GIF and files.
  await seedMedia(server.world, server.folder, people.ann.user);
  seedPolls(server.world, people.ann, people.ben);
  seedLocation(server.world, people.ann, people.ben);
  seedStoryQuotes(server.world, people.ann, people.ben);
  // A friend who sends her voice messages and a song.
  await seedVoice(server.world, server.folder, people.ann.user);
  // A friend who sends her round quick video notes.
  await seedNotes(server.world, server.folder, people.ann.user);
  seedAttach(server.world, people.ann, people.ben);
  // Ann's channel, whose statistics page shows every chart.
  const harbour = seedInsights(server.world, people.ann, [people.ben, people.cara, people.dan]);
  seedActivity(server.world, harbour, people.ann, [people.ben, people.cara, people.dan]);
  seedStickers(server.world, people.ann, people.ben);
  seedCalls(server.calls, server.world.now(), people.ann, people.ben, people.cara);
  seedSearch(server.world, people.ann, people.ben);
  // A member of staff, with reports to work through in the moderation console.
  const moderation = await seedModeration(server.world, server.folder, people.ann, people.ben);
  seedLive(server.world, people.ann, people.ben);
  await seedStories(server.world, server.folder, people.ben);
  await seedStoryViewer(server.world, server.folder, people.ann, people.ben);
  // The helper bot in a chat of its own and in a group; @weatherbot answers inline queries.
  seedBots(server.world, people.ann, people.ben);
  // Ann's own bots under Settings → My bots, and the bot that makes new ones.
  seedMyBots(server.world, people.ann, people.ben);
  // A group with admins of every kind and a crowd of members, and a channel Ann only reads.
  const groups = seedGroups(server.world, people.ann, people.ben);
  // Eve lets nobody add her to groups; Ann left her channel «Old recipes» but still owns it.
  seedCreate(server.world, people.ann, people.ben);
  // Ann's other devices and a blocked person, for the account pages.
  seedAccount(server.world, people.ann);
  // Invite links of each kind, public channels to follow, and two chats withheld from Ann.
  seedInvites(server.world, people.ann, people.ben, people.cara);
  // An owner whose login password is old enough for owner proof.
  const owner = seedOwner(server.world, people.ben);
  console.log(`devserver: listening on ${server.origin}`);
  console.log(`devserver: the helper bot's mini app is served at ${server.miniApps.appUrl}`);
  for (const { user, phone } of [
    people.ann,
    people.ben,
    people.cara,
    people.dan,
    moderation.staff,
    groups.eva,
    groups.lia,
  ])
    console.log(`devserver: ${user.name} signs in with ${phone}`);
  console.log(
    `devserver: ${people.cara.user.name} and ${people.dan.user.name} have a login password nobody knows: ` +
      '"I forgot it" e-mails Cara a code (printed here); Dan\'s seven-day wait is over.',
  );
  console.log(
    `devserver: ${owner.owner.user.name} (${owner.owner.phone}) owns «${owner.group.title}»; ` +
      `her login password, on for six days, is "${owner.password}": Delete group or hand it over.`,
  );
  for (const [kind, code] of Object.entries(seededInviteCodes))
    console.log(`devserver: invite link (${kind}): https://quorvale.app/+${code}`);
  const stop = () =>
    void Promise.all(['missing' in turn ? null : turn.close(), server.close()]).then(() =>
      process.exit(0),
    );
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
