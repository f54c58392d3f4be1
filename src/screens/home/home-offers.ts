import type { HomeServices } from './home-services';

export const emailOfferMs = 900;
export const contactsOfferMs = 1800;
export const callSetupOfferMs = 2500;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The three offers made once after the home screen opens, one after another. An offer whose
 * moment finds the screen covered by another page is skipped, not postponed.
 */
export async function runOffers(
  services: HomeServices,
  shown: () => { mounted: boolean; current: boolean },
): Promise<void> {
  const offers = services.offers ?? {};
  const session = services.session;
  try {
    if (session?.offerEmail === true) {
      session.offerEmail = false;
      await wait(emailOfferMs);
      const s = shown();
      const user = session.user;
      const lacksEmail =
        user === null || user.email === null || user.email === undefined || user.email === '';
      if (s.mounted && s.current && lacksEmail) await offers.addEmail?.();
    }
  } catch {
    // The e-mail offer is a courtesy; its failure must not stop the others.
  }
  const contacts = services.contacts;
  if (contacts !== null && contacts !== undefined) {
    await wait(contactsOfferMs);
    if (!shown().mounted) return;
    let ask = false;
    try {
      ask = await contacts.shouldOffer();
    } catch {
      ask = false;
    }
    const s = shown();
    if (ask && s.mounted && s.current) await offers.syncContacts?.();
  }
  await wait(callSetupOfferMs);
  const s = shown();
  if (s.mounted && s.current)
    await offers.callSetup?.(() => {
      const now = shown();
      return now.mounted && now.current;
    });
}
