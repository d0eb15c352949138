import { expand, image, logoYoutube, mailUnread, shareSocial } from 'ionicons/icons';

/** The icons of a message's screen, drawn as plain symbols (see `shared/sprite-icon.ts`). */
export const VOICE_DETAIL_ICONS = {
  share: shareSocial,
  markUnread: mailUnread,
  image,
  expand,
  video: logoYoutube,
} as const;
