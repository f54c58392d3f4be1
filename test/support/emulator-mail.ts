import type { AuthEmulator } from './auth-emulator';

/**
 * The mail the auth emulator would have sent last to `email` (it keeps them instead), as
 * its action link; opening the link applies it, as a click in the mail would.
 */
export async function mailLink(
  emulator: AuthEmulator,
  email: string,
  type: 'VERIFY_EMAIL' | 'PASSWORD_RESET',
): Promise<string> {
  const answer = await fetch(`${emulator.url}/emulator/v1/projects/${emulator.projectId}/oobCodes`);
  const { oobCodes } = (await answer.json()) as {
    oobCodes: { email: string; requestType: string; oobLink: string }[];
  };
  const mail = oobCodes.filter((c) => c.email === email && c.requestType === type).at(-1);
  if (mail === undefined) throw new Error(`The emulator holds no ${type} mail for ${email}.`);
  return mail.oobLink;
}

/** Opens a link as the browser would, giving the answer's status. */
export async function openLink(url: string, method: 'GET' | 'POST' = 'GET'): Promise<number> {
  const answer = await fetch(url, { method });
  await answer.arrayBuffer();
  return answer.status;
}
