import { arrowBack, shareOutline, star, starOutline } from 'ionicons/icons';

/** The icons of a bulletin's screen, drawn as plain symbols (see `shared/sprite-icon.ts`). */
export const KORVAL_DETAIL_ICONS = {
  back: arrowBack,
  share: shareOutline,
  star,
  starOutline,
} as const;
