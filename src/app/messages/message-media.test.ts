/*
 * Checks which media cards appear for each mix of picture and video, and how the detail date is
 * written.
 */
import { detailDate, mediaDisplay } from './message-media';

describe('media cards of a message', () => {
  it.each([
    ['pic.jpg', 'https://www.youtube.com/embed/x', { both: true, photo: false, video: false }],
    ['pic.jpg', '', { both: false, photo: true, video: false }],
    ['', 'https://player.vimeo.com/video/1', { both: false, photo: false, video: true }],
    ['', '', { both: false, photo: false, video: false }],
  ])('picture %j and video %j', (picture, video_url, display) => {
    expect(mediaDisplay({ picture, video_url })).toEqual(display);
  });
});

describe('detail date', () => {
  it.each([
    [new Date(2021, 2, 5, 9, 7).getTime(), '5/3/2021 09:07'],
    [new Date(2024, 11, 31, 23, 59).getTime(), '31/12/2024 23:59'],
    [new Date(2024, 0, 1, 0, 0).getTime(), '1/1/2024 00:00'],
    [NaN, ''],
  ])('%d reads %j', (time, text) => {
    // The times are built from local date parts, with months counted from 0, so month 2 reads as
    // 3. Day and month get no leading zero; hours and minutes do.
    expect(detailDate(time)).toBe(text);
  });
});
