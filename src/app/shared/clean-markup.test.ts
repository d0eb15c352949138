import { cleanField } from './clean-markup';
import { loadMarkupSanitizer } from './markup-sanitizer';

// Fields with markup go through the cleaner, which loads on first use.
beforeAll(() => loadMarkupSanitizer());

describe('cleanField', () => {
  it.each([
    // "a > b" would come back as "a &gt; b" from the sanitiser: plain text never reaches it.
    { name: 'plain text, untouched', value: 'a > b "quoted"', shown: 'a > b "quoted"' },
    { name: 'a number', value: 12, shown: '12' },
    { name: 'not text', value: { html: '<b>x</b>' }, shown: '' },
    { name: 'nothing', value: undefined, shown: '' },
    { name: 'an entity', value: 'R&amp;D', shown: 'R&amp;D' },
    { name: 'a letter spelled as an entity', value: 'S&eacute;curit&eacute;', shown: 'Sécurité' },
    {
      name: 'markup spelled as text',
      value: '&lt;img src=x onerror=alert(1)&gt; &amp;',
      shown: '&lt;img src=x onerror=alert(1)&gt; &amp;',
    },
    { name: 'a stray ampersand', value: 'Fish & chips', shown: 'Fish &amp; chips' },
    { name: 'inline emphasis', value: 'A <b>bold</b> word', shown: 'A <b>bold</b> word' },
    {
      name: 'a script and an event handler',
      value: 'x<script>alert(1)</script><img src=x onerror=alert(1)>',
      shown: 'x',
    },
    { name: 'a link', value: '<a href="javascript:alert(1)">go</a>', shown: 'go' },
    // An override turns what a member reads around: "\u202Efdp.kcehc" shows as "check.pdf".
    { name: 'a direction override', value: 'Ann\u202Efdp.kcehc', shown: 'Annfdp.kcehc' },
    { name: 'an isolate', value: '\u2067Order 12\u2069 \u200Fok', shown: 'Order 12 \u200Fok' },
    { name: 'an override as an entity', value: 'R&#x202E;D &amp; co', shown: 'RD &amp; co' },
    { name: 'an override in markup', value: '<b>\u202Eab</b>', shown: '<b>ab</b>' },
  ])('shows $name safely', ({ value, shown }) => {
    expect(cleanField(value, 'inline')).toBe(shown);
  });
});
