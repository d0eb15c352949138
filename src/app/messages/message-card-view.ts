import { MessageItem } from '../shared/message-item';

export const DEFAULT_MESSAGE_PICTURE = 'assets/icon/default_cmd_voice.png';

/** The card's picture: the video thumbnail first, then the picture, then the default. */
export function cardPicture(item: MessageItem): { src: string; video: boolean } {
  if (item.video_thumbnail) return { src: item.video_thumbnail, video: true };
  return { src: item.picture || DEFAULT_MESSAGE_PICTURE, video: false };
}

/** Puts the default picture in place of one that failed to load, once. */
export function showDefaultPicture(event: Event): void {
  const image = event.target as HTMLImageElement | null;
  if (!image || image.dataset['fallback'] === '1') return;
  image.dataset['fallback'] = '1';
  image.src = DEFAULT_MESSAGE_PICTURE;
}
