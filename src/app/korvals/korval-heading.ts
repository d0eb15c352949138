import { KorvalListItem } from './korval-list-item';
import { korvalPath } from './korval-id';

/** List fields read back from a bulletin body's heading. */
export type KorvalHeading = Pick<KorvalListItem, 'date' | 'number' | 'opi' | 'path' | 'subject'>;

// <h2>KORVAL <number> <office> <seq>/<yy> <ddhhmm>Z <mon> <yy></h2> <h3><subject></h3>
// The office is greedy and gives back only what the three fields after it need.
const HEADING =
  /<h2>KORVAL (\d{2,3}\/\d{2}) ([A-Za-z0-9_\s()]+) \d{1,3}\/\d{2} \d{6}Z ([A-Za-z0-9_]{3} \d{2})<\/h2>\s*<h3>(.+)<\/h3>/;

/**
 * Reads number, office, date and subject from the first heading of the expected form.
 * Gives null for anything else (wrong digits, accented letters, missing level-3 heading, no text).
 */
export function extractKorvalHeading(body: unknown, korvalsId: string): KorvalHeading | null {
  if (typeof body !== 'string') return null;
  const found = HEADING.exec(body);
  if (!found) return null;
  return {
    date: found[3],
    number: found[1],
    opi: found[2].trim(),
    path: korvalPath(korvalsId),
    subject: found[4].trim(),
  };
}
