/*
 * Checks the plan made from a tapped notification's data and the milliseconds since the start. One
 * table holds taps that open something and must report no problem; the other holds taps that are
 * skipped wholly or in part and must say why. The last table tries the id check alone, on which
 * both kinds of post depend.
 */
import { planPushTap, postIdText, PushTapPlan } from './push-tap-plan';

/**
 * Leaves out `problem`, which the rejected rows match by pattern instead.
 */
const none = {
  postType: null,
  tabUrl: null,
  reloadTab: false,
  messageId: null,
  bulletinUrl: null,
};

describe('planPushTap', () => {
  // Rows name just the fields that matter to them, as `toMatchObject` ignores the rest. The reload
  // needs strictly more than 5000 ms: 5_000 gives false, 5_001 gives true.
  it.each<[string, unknown, number, Partial<PushTapPlan>]>([
    [
      'message a minute after start: reload, then open',
      { postType: 'alert', postId: '4711' },
      60_000,
      { postType: 'alert', tabUrl: 'tabs/tab-voice', reloadTab: true, messageId: '4711' },
    ],
    [
      'message 3 s after a cold start: no second load',
      { postType: 'alert', postId: '4711' },
      3_000,
      { postType: 'alert', tabUrl: 'tabs/tab-voice', reloadTab: false, messageId: '4711' },
    ],
    [
      'exactly 5000 ms is still a cold start',
      { postType: 'alert', postId: 12 },
      5_000,
      { reloadTab: false, messageId: '12' },
    ],
    [
      'bulletin 3 s after a cold start opens its detail without reload',
      { postType: 'korvals', postId: '2024-0012_ops-update' },
      3_000,
      {
        postType: 'korvals',
        tabUrl: 'tabs/tab-korvals',
        reloadTab: false,
        bulletinUrl: 'korvals-detail/2024-0012_ops-update',
      },
    ],
    [
      'bulletin later reloads the tab',
      { postType: 'korvals', postId: 'A-1_b' },
      5_001,
      { reloadTab: true, bulletinUrl: 'korvals-detail/A-1_b' },
    ],
  ])('%s', (_name, data, ms, expected) => {
    const plan = planPushTap(data, ms);
    expect(plan).toMatchObject(expected);
    expect(plan.problem).toBeNull();
  });

  // An unknown type gives up before the reload is worked out, so `reloadTab` stays false even at
  // 60_000 ms. With a known type and a bad id the tab is still shown, and only the message or
  // bulletin is dropped.
  it.each<[string, unknown, Partial<PushTapPlan>, RegExp]>([
    ['unknown postType', { postType: 'weather', postId: '1' }, none, /unknown postType/],
    ['no postType', { postId: '1' }, none, /unknown postType/],
    ['no data at all', undefined, none, /unknown postType/],
    [
      'alert without postId shows the tab only',
      { postType: 'alert' },
      { tabUrl: 'tabs/tab-voice', messageId: null },
      /no postId/,
    ],
    [
      'bulletin id with "/" opens no other screen',
      { postType: 'korvals', postId: '../settings' },
      { tabUrl: 'tabs/tab-korvals', bulletinUrl: null },
      /not an id/,
    ],
    [
      'message id with "&" cannot extend the query',
      { postType: 'alert', postId: '12&lang=xx' },
      { tabUrl: 'tabs/tab-voice', messageId: null },
      /not an id/,
    ],
    [
      'object as postId',
      { postType: 'alert', postId: { id: 1 } },
      { tabUrl: 'tabs/tab-voice', messageId: null },
      /not an id/,
    ],
  ])('%s', (_name, data, expected, problem) => {
    const plan = planPushTap(data, 60_000);
    expect(plan).toMatchObject(expected);
    expect(plan.problem).toMatch(problem);
  });
});

describe('postIdText', () => {
  // Numbers must be whole and not negative, so -1 and 1.5 fail before any text is made. Text must
  // begin with a letter or digit, which rules out "" and " 12"; accented letters count as letters.
  // The longest id allowed has 200 characters, so 201 is one too many.
  it.each<[unknown, string | null]>([
    ['4711', '4711'],
    [4711, '4711'],
    ['2024-0012_éte.v2', '2024-0012_éte.v2'],
    ['', null],
    [' 12', null],
    ['a/b', null],
    ['a?b', null],
    ['a#b', null],
    ['a%2Fb', null],
    [-1, null],
    [1.5, null],
    ['x'.repeat(201), null],
  ])('%j → %j', (id, expected) => {
    expect(postIdText(id)).toBe(expected);
  });
});
