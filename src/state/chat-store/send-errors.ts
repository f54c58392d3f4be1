/**
 * Maps the code of a refused send to the sentence shown to the user.
 */
const texts: Readonly<Record<string, string>> = {
  blocked: "You can't message this person.",
  you_blocked: 'Unblock this person to send messages.',
  admins_only: 'Only admins can send messages here.',
  rate_limited: "You're sending too fast. Wait a moment.",
  chat_not_found: 'This chat is no longer available.',
  chat_unavailable: 'This chat is no longer available.',
  invalid_media: "This file couldn't be sent.",
};

/** The user text for the code of a refused send. */
export function sendErrorText(code: string): string {
  // Own keys only: a code such as toString would otherwise find an inherited function.
  return Object.hasOwn(texts, code) ? texts[code]! : `Couldn't send (${code}).`;
}
