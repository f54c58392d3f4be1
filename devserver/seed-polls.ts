// A group for the demo with a poll, a quiz, bot buttons and stickers (one whose picture is
// gone), so a new user sees every part of these messages at once.
import { pollOfBody } from './poll-book';
import type { SeededUser } from './seed';
import type { NewMessage, World } from './world';

const plain = (clientMsgId: string, text: string): NewMessage => ({
  clientMsgId,
  text,
  replyToSeq: null,
  mediaId: null,
  album: null,
  entities: null,
});

export function seedPolls(
  world: World,
  ann: SeededUser,
  ben: SeededUser,
  title = 'Weekend plans',
): void {
  const group = world.addGroup(title, ben.user.id, [ann.user.id]);
  const poll = pollOfBody(
    {
      question: 'Where shall we go on Saturday?',
      options: ['The lake', 'The old town', 'The hills'],
      anonymous: false,
    },
    ben.user.id,
  );
  poll.votes.set(ben.user.id, [0]);
  world.post(group, ben.user.id, { ...plain('seed-poll-1', poll.question), poll }, 'poll');
  const quiz = pollOfBody(
    {
      question: 'How long is the walk round the lake?',
      options: ['3 km', '7 km', '12 km'],
      quiz: true,
      correct_option: 1,
      explanation: 'The lake path is 7 km, about two hours on foot.',
    },
    ben.user.id,
  );
  world.post(group, ben.user.id, { ...plain('seed-poll-2', quiz.question), poll: quiz }, 'poll');
  // Captions of bot buttons: a short one is centred, a long one fades at its end.
  world.post(group, ben.user.id, {
    ...plain('seed-buttons-1', 'Pick a meeting point:'),
    markup: {
      inline_keyboard: [
        [
          { text: 'Station', callback_data: 'station' },
          { text: 'The café by the north entrance of the old market hall', callback_data: 'cafe' },
        ],
      ],
    },
  });
  const sticker = (seq: number, emoji: string, file: string) => ({
    sticker: { id: seq, set_id: 1, set_name: 'faces', emoji, url: `/v1/stickers/files/${file}` },
  });
  world.post(
    group,
    ben.user.id,
    { ...plain('seed-sticker-1', ''), extra: sticker(1, '👋', 'wave.svg') },
    'sticker',
  );
  world.post(
    group,
    ben.user.id,
    { ...plain('seed-sticker-2', ''), extra: sticker(2, '🎉', 'gone.svg') },
    'sticker',
  );
}
