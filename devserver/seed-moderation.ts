// A member of staff, and reports for the moderation console: a spammer's text and photo in a
// group, reported twice; the spammer himself; the group; and one report handled already.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { marksOf } from './chat-marks';
import { moderationOf } from './moderation-book';
import { encodeJpeg } from './samples/jpeg';
import type { SeededUser } from './seed';
import type { DevUser, World } from './world';

/**
 * Builds a small group with a spammer in it and files reports about him, his messages and the
 * group. `say` posts as the spammer and returns the message, whose `seq` the later reports use to
 * point at it. `report` adds straight to the world's list of reports, while `moderationOf` holds
 * how a report was handled. Messages must therefore be posted before they are reported.
 */
export const staffPhone = '+447700900008';

export interface SeededModeration {
  staff: SeededUser;
  spammer: DevUser;
}

export async function seedModeration(
  world: World,
  folder: string,
  ann: SeededUser,
  ben: SeededUser,
): Promise<SeededModeration> {
  const staff = world.addUser({
    name: 'Pat Quill',
    phone: staffPhone,
    username: 'pat_quill',
    staff: true,
  });
  const spammer = world.addUser({
    name: 'Sid Deals',
    username: 'sid_deals',
    bio: 'Best prices in town, DM me',
  });
  const group = world.addGroup('Market Square', ben.user.id, [ann.user.id, spammer.id]);
  // The id takes the group's message count before posting, so it stays unique as long as the group
  // only grows.
  const say = (text: string, mediaId: string | null = null) =>
    world.post(group, spammer.id, {
      clientMsgId: `market-${group.messages.length}`,
      text,
      replyToSeq: null,
      mediaId,
      album: null,
      entities: null,
    });
  // This has to stay the group's first message: the first report names it by a fixed `seq` of 1.
  say('Hello neighbours!');
  const spam = say('Cheap watches, 90% off! Write to me before they are gone.');
  // The remainders keep the colours within a byte: green runs from 80 to 139 and blue from 40 to
  // 129, which gives a repeating ramp.
  const bytes = encodeJpeg(320, 240, (x, y) => [200, 80 + (y % 60), 40 + (x % 90)]);
  const photoId = world.newMediaId();
  const path = join(folder, `media-${photoId}`);
  await writeFile(path, bytes);
  world.media.set(photoId, {
    id: photoId,
    kind: 'photo',
    mime: 'image/jpeg',
    name: 'deal.jpg',
    size: bytes.length,
    path,
    durationMs: null,
    waveform: null,
    gone: false,
    width: 320,
    height: 240,
  });
  const photo = say('Look at this one', photoId);

  const reports = marksOf(world).reports;
  const at = world.now();
  // `fields` is spread last, so it overrides the defaults. A report on a user keeps a null
  // `chatId` and `seq`, and one without its own `at` gets the shared time.
  const report = (
    fields: Partial<(typeof reports)[number]> & {
      reporterId: number;
      target: 'message' | 'chat' | 'user';
      reason: string;
    },
  ) => reports.push({ comment: '', chatId: null, seq: null, userId: null, at, ...fields });
  // 7,200,000 ms puts this report two hours before the others.
  report({
    reporterId: ann.user.id,
    target: 'message',
    reason: 'other',
    chatId: group.id,
    seq: 1,
    at: at - 7_200_000,
  });
  moderationOf(world).stateOf(reports[0]!);
  // `reports[0]` is the greeting's report only if the list was empty when this seed began. The
  // state is changed in place, so `stateOf` must give back the stored object.
  Object.assign(moderationOf(world).stateOf(reports[0]!), {
    status: 'resolved',
    action: 'dismiss',
    note: 'Just a greeting',
  });
  report({
    reporterId: ann.user.id,
    target: 'message',
    reason: 'spam',
    chatId: group.id,
    seq: spam.seq,
  });
  // Same message as the report before but another reporter, so one target has two reports, one of
  // them with a comment.
  report({
    reporterId: ben.user.id,
    target: 'message',
    reason: 'spam',
    chatId: group.id,
    seq: spam.seq,
    comment: 'He posts this every day',
  });
  report({
    reporterId: ann.user.id,
    target: 'message',
    reason: 'spam',
    chatId: group.id,
    seq: photo.seq,
  });
  report({ reporterId: ben.user.id, target: 'user', reason: 'fake', userId: spammer.id });
  report({ reporterId: ann.user.id, target: 'chat', reason: 'scam_link', chatId: group.id });
  return { staff: { user: staff, phone: staffPhone }, spammer };
}
