// The search of saved messages per keystroke: 5 000 messages with full bodies, their searchable
// texts prepared once (title, teaser and body folded), then each keystroke of what members type
// filtered against them, words in any order. Also the time to prepare that index, slice by slice.
import { messageSearchFields } from '../src/app/messages/message-search-text';
import { buildMessageItem, MessageItem } from '../src/app/shared/message-item';
import { SearchIndex } from '../src/app/shared/search-index';
import { median, report } from './bench-kit';

const MESSAGES = Number(process.env['BENCH_MESSAGES'] ?? 5_000);
const WORDS = [
  'winter',
  'kit',
  'parade',
  'leave',
  'range',
  'convoy',
  'exercise',
  'sécurité',
  'tenue d’hiver',
  'deployment',
  'stand-down',
  'orderly',
  'briefing',
  'medical',
  'families',
  'reserve',
];

function sentence(i: number, length: number): string {
  return Array.from({ length }, (_, w) => WORDS[(i * 31 + w * 7) % WORDS.length]).join(' ');
}

function messages(count: number): MessageItem[] {
  return Array.from({ length: count }, (_, i) =>
    buildMessageItem(
      {
        id: 10_000 + i,
        post_date_gmt: '2026-01-01 10:00:00',
        post_title: `${sentence(i, 5)} &amp; notes ${i}`,
        teaser: sentence(i + 1, 20),
        // About 1 500 characters of body, in paragraphs with some inline markup.
        post_content: Array.from(
          { length: 6 },
          (_, p) => `<p>${sentence(i + p, 18)} <b>${sentence(i * p, 4)}</b> ${sentence(p, 6)}.</p>`,
        ).join(''),
        post_author: { display_name: `Account ${i % 6}`, avatar: '' },
      },
      { source: 'feed' },
    ),
  );
}

function timeOnce(task: () => unknown): number {
  const start = performance.now();
  task();
  return performance.now() - start;
}

const items = messages(MESSAGES);

// The index is prepared a slice at a time; its longest slice is what holds the page up.
const slices: number[] = [];
let sliceStart = performance.now();
const buildStart = sliceStart;
const index = await SearchIndex.buildInSlices(items, messageSearchFields, 50, async () => {
  slices.push(performance.now() - sliceStart);
  sliceStart = performance.now();
});
slices.push(performance.now() - sliceStart);
const buildTotal = performance.now() - buildStart;

// Keystroke by keystroke, ending in terms with many, few and no matches.
const typed = ['kit winter', "tenue d'hiver", 'stand down orderly', 'zzzz qqq'];
const keystrokes = typed.flatMap((term) =>
  Array.from({ length: term.length }, (_, i) => term.slice(0, i + 1)),
);
for (const term of keystrokes) index.filter(term);
const times: number[] = [];
for (let round = 0; round < 10; round++)
  for (const term of keystrokes) times.push(timeOnce(() => index.filter(term)));

report(
  `node: message search, ${MESSAGES} messages, per keystroke, median`,
  median(times),
  'ms',
  '≤ 4 ms',
);
report(`node: message search, ${MESSAGES} messages, slowest keystroke`, Math.max(...times), 'ms');
report(
  `node: message search index, ${MESSAGES} messages, longest slice of 50`,
  Math.max(...slices),
  'ms',
  '< 50 ms',
  `whole index ${buildTotal.toFixed(0)} ms`,
);
