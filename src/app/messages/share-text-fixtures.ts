/** Expected share texts, written out by hand: every tab and hyphen counts. */

const RULE = '-------------------------------------------------------------------';

/**
 * The trailing line break with two tabs is part of the value, as the tests compare whole strings.
 */
export const ENGLISH_FOOTER_WITH_LINKS =
  '\n\t\t\t' +
  '\n' +
  `\n\t\t\t${RULE}` +
  '\n\t\t\tDownload the VARN app to access all messages:' +
  `\n\t\t\t${RULE}` +
  '\n\t\t\tiOS: ' +
  '\n\t\t\thttps://apps.example/ios/en' +
  '\n\t\t\t' +
  '\n\t\t\tANDROID: ' +
  '\n\t\t\thttps://apps.example/android/en' +
  '\n\t\t';

/**
 * An absent address leaves its line in place, holding tabs alone.
 */
export const FRENCH_FOOTER_WITHOUT_LINKS =
  '\n\t\t\t' +
  '\n' +
  `\n\t\t\t${RULE}` +
  "\n\t\t\tTéléchargez l'application VARN pour accéder à tous les messages:" +
  `\n\t\t\t${RULE}` +
  '\n\t\t\tiOS: ' +
  '\n\t\t\t' +
  '\n\t\t\t' +
  '\n\t\t\tANDROID: ' +
  '\n\t\t\t' +
  '\n\t\t';

/**
 * The picture's alt text and address share one line, and the body's link turns into its text
 * followed by the address in brackets.
 */
export const SHARED_WITH_PICTURE =
  'Change of command\n' +
  '\n' +
  'Message PHOTO: [https://cdn.example/pic.jpg]\n' +
  '\n' +
  '\n' +
  'The parade starts at 10:00 & ends at noon.\n' +
  '\n' +
  'Details [https://varn.example/parade]' +
  ENGLISH_FOOTER_WITH_LINKS;

/**
 * Starts at the body: no title line without a picture.
 */
export const SHARED_WITHOUT_PICTURE =
  'The parade starts at 10:00 & ends at noon.\n' +
  '\n' +
  'Details [https://varn.example/parade]' +
  FRENCH_FOOTER_WITHOUT_LINKS;
