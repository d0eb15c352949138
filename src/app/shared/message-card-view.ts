import { MessageItem } from './message-item';
import { PLACEHOLDER_PICTURES } from './picture-fallback';

export const DEFAULT_MESSAGE_PICTURE = PLACEHOLDER_PICTURES.message;

/** The card's picture: the video thumbnail first, then the picture, then the default. */
export function cardPicture(item: MessageItem): { src: string; video: boolean } {
  if (item.video_thumbnail) return { src: item.video_thumbnail, video: true };
  return { src: item.picture || DEFAULT_MESSAGE_PICTURE, video: false };
}
