// The bulletin records as the bulletin server sends them. The reference server (server/) builds
// its answers with these same types, so a field renamed on one side fails the other's build.

/** One bulletin of a list: a year's list or the list of all. */
export interface KorvalListItem {
  number: string;
  opi: string;
  date: string;
  subject: string;
  path: string;
}

/** What the app reads of a bulletin page; the server may send more fields. */
export interface KorvalPageRecord {
  /** The page as markup: a heading with number, office and date, then the text. */
  body: string;
}
