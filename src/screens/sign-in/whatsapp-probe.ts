import type { AppProbe } from '../../platform/app-probe';

const whatsAppLink = 'whatsapp://send?text=';
export const probeLimitMs = 2000;

/**
 * Whether the messaging app is on the phone. Only a plain "no" counts as absent: an unknown
 * answer (any browser), a failure or no answer within 2 s lets the server choose the channel.
 */
export async function whatsAppHere(probe: AppProbe): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), probeLimitMs);
  });
  try {
    const answer = await Promise.race([probe.canOpen(whatsAppLink), late]);
    return answer !== 'no';
  } catch {
    return true;
  } finally {
    clearTimeout(timer);
  }
}
