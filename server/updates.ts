// The update offer: off at start, switched by the tests, offered to builds older than its own.
import { bad, Fail, wholeNumber } from './http.ts';
import type { Json } from './http.ts';
import type { UpdateOffer } from './seed.ts';

export class Updates {
  private offer: UpdateOffer | null = null;
  private readonly base: UpdateOffer;
  private readonly mediaSize: (url: string) => number;

  constructor(base: UpdateOffer, mediaSize: (url: string) => number) {
    this.base = base;
    this.mediaSize = mediaSize;
  }

  /** The offer when it is newer than the build that asks. */
  updateFor(build: number): UpdateOffer | null {
    return this.offer && this.offer.build > build ? { ...this.offer } : null;
  }

  /** Switches the offer; missing members come from the seed's offer. */
  setOffer(body: Json): UpdateOffer | null {
    if (body.off === true) {
      this.offer = null;
      return null;
    }
    const base = this.base;
    const merged: Json = { ...base, ...body };
    const kind = merged.kind;
    if (kind !== 'ota' && kind !== 'apk') throw bad('Pole „kind“ musí byť "ota" alebo "apk".');
    const offer: UpdateOffer = {
      kind,
      build: wholeNumber(merged.build, 'Číslo vydania'),
      version: typeof merged.version === 'string' ? merged.version : fail('Pole „version“ musí byť text.'),
      mandatory: typeof merged.mandatory === 'boolean' ? merged.mandatory : fail('Pole „mandatory“ musí byť true alebo false.'),
      notes: typeof merged.notes === 'string' ? merged.notes : fail('Pole „notes“ musí byť text.'),
    };
    if (kind === 'apk') {
      const apkUrl = merged.apkUrl;
      if (typeof apkUrl !== 'string' || apkUrl === '') throw bad('Pole „apkUrl“ musí byť text.');
      offer.apkUrl = apkUrl;
      // `size: null` leaves the size out, as an offer may.
      if (merged.size !== undefined && merged.size !== null) offer.size = wholeNumber(merged.size, 'Veľkosť');
      else if (merged.size === undefined && apkUrl === base.apkUrl) offer.size = this.mediaSize(apkUrl);
    }
    this.offer = offer;
    return { ...offer };
  }
}

function fail(message: string): never {
  throw new Fail(400, message);
}
