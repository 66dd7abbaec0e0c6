// A store build's package offer: Play updates the app, so the offer opens the app's store listing.
import { leadText, type UpdateOffer, type UpdatePhase } from '@/updates/rules';

export const STORE_TEXTS = {
  lead: 'Nová verzia je v Obchode Google Play. Vaše stiahnuté videá aj prihlásenie ostanú.',
  openFailed: 'Obchod Google Play sa nepodarilo otvoriť. Skúste to znova.',
} as const;

/** The listing in the store app, then the same listing on the web for a phone without it. */
export function storeListingUrls(applicationId: string): string[] {
  const id = encodeURIComponent(applicationId);
  return [`market://details?id=${id}`, `https://play.google.com/store/apps/details?id=${id}`];
}

/** Whether an offer goes to the store listing rather than to a download. */
export function opensStore(offer: UpdateOffer, fromStore: boolean): boolean {
  return fromStore && offer.kind === 'apk';
}

/** The lead text: the package's size means nothing when the store brings it. */
export function offerLead(offer: UpdateOffer, phase: UpdatePhase, fromStore: boolean): string {
  if (opensStore(offer, fromStore) && !offer.mandatory) return STORE_TEXTS.lead;
  return leadText(offer, phase);
}

/** Where the offer stands once the listing was opened (the offer again, for a return) or not. */
export function phaseAfterStore(opened: boolean): UpdatePhase {
  return opened ? 'offer' : 'error';
}
