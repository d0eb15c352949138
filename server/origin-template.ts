// Demo documents hold absolute addresses (pictures, web pages). They are generated once with a
// marker in place of the origin and filled with the origin that the client used, so the same
// content works on 127.0.0.1, localhost or a LAN address.

export const ORIGIN = '{{origin}}';

/** Replaces every origin marker in a text. */
export function fillOrigin(text: string, origin: string): string {
  return text.split(ORIGIN).join(origin);
}

const CACHED_ORIGINS = 4;

/**
 * A serialised document whose filled copies are kept, already encoded, for a few origins:
 * large feeds are then sent without being rebuilt or re-encoded on every request.
 */
export class OriginTemplate {
  private readonly parts: string[];
  private readonly filled = new Map<string, Buffer>();

  constructor(text: string) {
    this.parts = text.split(ORIGIN);
  }

  render(origin: string): Buffer {
    const key = this.parts.length === 1 ? '' : origin;
    const hit = this.filled.get(key);
    if (hit !== undefined) return hit;
    const encoded = Buffer.from(this.parts.join(origin));
    if (this.filled.size >= CACHED_ORIGINS) {
      const oldest = this.filled.keys().next().value;
      if (oldest !== undefined) this.filled.delete(oldest);
    }
    this.filled.set(key, encoded);
    return encoded;
  }
}
