import { MessageItem } from '../shared/message-item';

export interface MediaDisplay {
  both: boolean;
  photo: boolean;
  video: boolean;
}

/** Which media cards a message shows: picture and video, picture only, or video only. */
export function mediaDisplay(item: Pick<MessageItem, 'picture' | 'video_url'>): MediaDisplay {
  const picture = !!item.picture;
  const video = !!item.video_url;
  return { both: picture && video, photo: picture && !video, video: video && !picture };
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** Local "d/M/y HH:mm" (5/3/2021 09:07); empty for a time that is not a number. */
export function detailDate(time: number): string {
  if (typeof time !== 'number' || !Number.isFinite(time)) return '';
  const date = new Date(time);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()} ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
