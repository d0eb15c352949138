/**
 * Styles the picture viewer's carousel needs in its own shadow root for the modules it is given:
 * its announcer for screen readers is kept out of sight (the full build of the carousel carried
 * this for every module it has).
 */
export const CAROUSEL_STYLES =
  '.swiper .swiper-notification{position:absolute;left:0;top:0;z-index:-1000;' +
  'opacity:0;pointer-events:none}';
