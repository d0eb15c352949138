// Demo documents hold absolute addresses (pictures, web pages). They are generated once with a
// marker in place of the origin and filled with the origin that the client used, so the same
// content works on 127.0.0.1, localhost or a LAN address.

export const ORIGIN = '{{origin}}';

/** Replaces every origin marker in a text. */
export function fillOrigin(text: string, origin: string): string {
  return text.split(ORIGIN).join(origin);
}

const CACHED_ORIGINS = 4;

/** A serialised document whose filled copies are kept for a few origins (large feeds). */
export class OriginTemplate {
  private readonly parts: string[];
  private readonly filled = new Map<string, string>();

  constructor(text: string) {
    this.parts = text.split(ORIGIN);
  }

  render(origin: string): string {
    if (this.parts.length === 1) return this.parts[0];
    const hit = this.filled.get(origin);
    if (hit !== undefined) return hit;
    const text = this.parts.join(origin);
    if (this.filled.size >= CACHED_ORIGINS) {
      const oldest = this.filled.keys().next().value;
      if (oldest !== undefined) this.filled.delete(oldest);
    }
    this.filled.set(origin, text);
    return text;
  }
}
