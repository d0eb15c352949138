// Which web origins may call the server from a page of theirs. Writes from any other page are
// refused: a browser sends Origin with every cross-origin POST, while the device's native HTTP
// path sends none and keeps working.

/** The development server and the origins of the Capacitor web views. */
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = [
  'http://localhost:4200',
  'http://127.0.0.1:4200',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?\/?$/;
const DEFAULT_PORTS: Record<string, string> = { http: '80', https: '443' };

/**
 * The canonical spelling of an origin ("scheme://host[:port]", lower case, no default port),
 * or null for anything else: a path, credentials, a query, "null" or a blank.
 */
export function parseOrigin(text: string): string | null {
  const match = ORIGIN.exec(text.trim().toLowerCase());
  if (!match) return null;
  const [, scheme, host, port] = match;
  if (port !== undefined && Number(port) > 65535) return null;
  const shownPort = port === undefined || DEFAULT_PORTS[scheme] === port ? '' : `:${port}`;
  return `${scheme}://${host}${shownPort}`;
}

/** Origins separated by commas or blanks; null when one of them is not an origin. */
export function parseOriginList(text: string): string[] | null {
  const origins = text
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .map(parseOrigin);
  return origins.every((origin) => origin !== null) ? (origins as string[]) : null;
}

export const WRITE_METHODS: ReadonlySet<string> = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

export class OriginPolicy {
  private readonly allowed: ReadonlySet<string>;

  constructor(allowed: readonly string[] = DEFAULT_ALLOWED_ORIGINS) {
    this.allowed = new Set(
      allowed.map((origin) => {
        const parsed = parseOrigin(origin);
        if (parsed === null) throw new Error(`"${origin}" is not an origin`);
        return parsed;
      }),
    );
  }

  /** Whether an origin is on the allow-list itself. */
  isListed(origin: string): boolean {
    return this.allowed.has(origin);
  }

  /** Whether a page of `origin` may call; the server's own origins always may. */
  allows(origin: string, ownOrigins: readonly string[]): boolean {
    // Browsers send the origin already in canonical form; anything else is not a page we know.
    return this.allowed.has(origin) || ownOrigins.includes(origin);
  }
}
