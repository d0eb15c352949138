/**
 * WordPress shortcodes as they arrive in a post body, turned into the markup they stand for.
 * `[caption]` becomes a figure with its caption, `[audio]` and `[video]` media elements,
 * `[embed]` a lone address, `[gallery]` a figure of pictures (or nothing when it only names
 * attachment ids). Any other shortcode is removed and its inner text kept; a bare `[word]`
 * without attributes or closing tag is ordinary text ("[sic]") and stays. `[[name]]` is the
 * authors' way of writing a shortcode literally. Nothing inside `pre` or `code` is touched.
 */

interface Shortcode {
  attributes: Record<string, string>;
  /** Values written without a name, such as the address in `[audio https://…]`. */
  positional: string[];
  /** The enclosed text, or null for a shortcode without a closing tag. */
  content: string | null;
  selfClosing: boolean;
}

const OPEN = /\[([a-z][\w-]*)(?=[\s\]/])([^\]]*)\]/gi;
const ATTRIBUTE =
  /([\w-]+)\s*=\s*"([^"]*)"|([\w-]+)\s*=\s*'([^']*)'|([\w-]+)\s*=\s*([^\s'"]+)|"([^"]*)"|'([^']*)'|(\S+)/g;
const WEB_ADDRESS = /^https?:\/\/\S+$/i;
const AUDIO_KINDS = ['mp3', 'ogg', 'oga', 'm4a', 'wav', 'flac'];
const VIDEO_KINDS = ['mp4', 'm4v', 'webm', 'ogv', 'mov', 'wmv', 'flv'];
const UNTOUCHED = /(<(pre|code)\b[\s\S]*?<\/\2\s*>)/gi;

/** The body with every shortcode outside `pre` and `code` expanded. Never throws. */
export function expandShortcodes(body: string): string {
  if (!body.includes('[')) return body;
  return body
    .split(UNTOUCHED)
    .map((part, index) => {
      // split() with two groups gives: text, whole pre/code, its tag name, text, …
      if (index % 3 === 1) return part;
      if (index % 3 === 2) return '';
      return expandText(part);
    })
    .join('');
}

function expandText(text: string): string {
  let out = '';
  let at = 0;
  const open = new RegExp(OPEN.source, 'gi');
  // Lowered once: closing tags are looked up case-insensitively for each shortcode.
  const lower = text.toLowerCase();
  for (let match = open.exec(text); match; match = open.exec(text)) {
    const start = match.index;
    let end = open.lastIndex;
    if (text[start - 1] === '[' && text[end] === ']') {
      out += text.slice(at, start - 1) + match[0];
      at = end + 1;
      open.lastIndex = at;
      continue;
    }
    const name = match[1].toLowerCase();
    const selfClosing = /\/\s*$/.test(match[2]);
    const code: Shortcode = {
      ...parseAttributes(match[2].replace(/\/\s*$/, '')),
      content: null,
      selfClosing,
    };
    if (!selfClosing) {
      const close = lower.indexOf(`[/${name}]`, end);
      if (close !== -1) {
        code.content = text.slice(end, close);
        end = close + name.length + 3;
      }
    }
    const replacement = render(name, code);
    if (replacement === null) continue;
    out += text.slice(at, start) + replacement;
    at = end;
    open.lastIndex = end;
  }
  return out + text.slice(at);
}

function parseAttributes(text: string): Pick<Shortcode, 'attributes' | 'positional'> {
  const attributes: Record<string, string> = {};
  const positional: string[] = [];
  for (const m of text.matchAll(ATTRIBUTE)) {
    const name = m[1] ?? m[3] ?? m[5];
    if (name !== undefined) attributes[name.toLowerCase()] = m[2] ?? m[4] ?? m[6] ?? '';
    else positional.push(m[7] ?? m[8] ?? m[9] ?? '');
  }
  return { attributes, positional };
}

function render(name: string, code: Shortcode): string | null {
  switch (name) {
    case 'caption':
    case 'wp_caption':
      return caption(code);
    case 'audio':
    case 'video':
      return media(name, code);
    case 'embed':
      return embed(code);
    case 'gallery':
      return gallery(code);
  }
  if (code.content !== null) return expandText(code.content);
  const hasAttributes = Object.keys(code.attributes).length > 0 || code.positional.length > 0;
  return hasAttributes || code.selfClosing ? '' : null;
}

// The picture (linked or not) that opens a caption's content; the rest is the caption text.
const CAPTIONED = /^\s*((?:<a\b[^>]*>\s*)?<img\b[^>]*>(?:\s*<\/a>)?)([\s\S]*)$/i;

function caption(code: Shortcode): string {
  const content = expandText(code.content ?? '');
  const parts = CAPTIONED.exec(content);
  const picture = parts ? parts[1] : content;
  const text = (code.attributes['caption'] ?? (parts ? parts[2] : '')).trim();
  return `<figure>${picture}${text ? `<figcaption>${text}</figcaption>` : ''}</figure>`;
}

function firstAddress(values: readonly string[]): string {
  return values.map((value) => value.trim()).find((value) => WEB_ADDRESS.test(value)) ?? '';
}

function media(name: 'audio' | 'video', code: Shortcode): string {
  const kinds = name === 'audio' ? AUDIO_KINDS : VIDEO_KINDS;
  const source = firstAddress([
    code.attributes['src'] ?? '',
    ...kinds.map((kind) => code.attributes[kind] ?? ''),
    ...code.positional,
    code.content ?? '',
  ]);
  if (!source) return '';
  const title = code.attributes['title']
    ? ` title="${escapeAttribute(code.attributes['title'])}"`
    : '';
  return `<${name} src="${escapeAttribute(source)}"${title}></${name}>`;
}

function embed(code: Shortcode): string {
  const address = firstAddress([
    code.content ?? '',
    code.attributes['src'] ?? '',
    code.attributes['url'] ?? '',
    ...code.positional,
  ]);
  return address ? `<p>${escapeText(address)}</p>` : '';
}

// A gallery of attachment ids needs the site's media library, which the app does not have; one
// that carries picture addresses (as attributes or as pictures inside) shows them.
function gallery(code: Shortcode): string {
  const fromAttributes = Object.values(code.attributes)
    .flatMap((value) => value.split(/[\s,]+/))
    .filter((value) => WEB_ADDRESS.test(value))
    .map((address) => `<img src="${escapeAttribute(address)}" alt="">`);
  const fromContent = (expandText(code.content ?? '').match(/<img\b[^>]*>/gi) ?? []).map(String);
  const pictures = [...fromAttributes, ...fromContent];
  if (pictures.length === 0) return '';
  return `<figure>${pictures.map((picture) => `<figure>${picture}</figure>`).join('')}</figure>`;
}

function escapeAttribute(value: string): string {
  return escapeText(value).replace(/"/g, '&quot;');
}

function escapeText(value: string): string {
  return value
    .replace(/&(?![#a-z0-9]+;)/gi, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}
