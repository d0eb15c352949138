import { TestBed } from '@angular/core/testing';

import { CachingService } from '../data/caching-service';
import { KeyValueStore } from '../data/key-value-store';
import { SubscriptionService, SUBS_VOICE_KEY } from './subscription-service';
import { MessagesWorld, setUpMessagesWorld } from './testing/messages-test-bed';

const TOPICS = '/topics/all-en.json';
const doc = [
  { id: 1, display_name: 'Commander', topic: 'a', default: true },
  { id: 2, display_name: 'Chief', topic: 'b', default: false },
  { id: 3, display_name: 'Army', topic: '', default: true },
];
const firstRunChoices = {
  1: { name: 'Commander', manditory: false, checked: true, notification: true },
  2: { name: 'Chief', manditory: false, checked: false, notification: false },
  3: { name: 'Army', manditory: true, checked: true, notification: true },
};

async function setup(stored?: unknown) {
  const world: MessagesWorld = setUpMessagesWorld();
  const store = TestBed.inject(KeyValueStore);
  await store.chooseDriver();
  await store.create();
  if (stored !== undefined) await store.set(SUBS_VOICE_KEY, stored);
  return { world, store, service: TestBed.inject(SubscriptionService) };
}

describe('SubscriptionService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('first run stores the defaults and gives the one notifying topic', async () => {
    const { world, store, service } = await setup();
    world.backend.answer(TOPICS, doc);
    await service.getVoiceSubsJSON();
    expect(await store.get(SUBS_VOICE_KEY)).toEqual(firstRunChoices);
    expect(await service.getVoiceSubsTopics()).toEqual(['a']);
  });

  it('a user turning account 2 on keeps that choice across a later merge with new defaults', async () => {
    const { world, store, service } = await setup();
    world.backend.answer(TOPICS, doc);
    await service.getVoiceSubsJSON();

    const list = await service.getSubList('voice');
    Object.assign(list['2'], { checked: true, notification: true, user_modified: true });
    expect(await service.setSubList(list, 'voice')).toBe(true);
    expect(await service.getVoiceSubsTopics()).toEqual(['a', 'b']);
    expect((await store.get<Record<string, unknown>>(SUBS_VOICE_KEY))?.['2']).toEqual({
      name: 'Chief',
      manditory: false,
      checked: true,
      notification: true,
      user_modified: true,
    });

    // The screen list reflects the stored choice and is the service's own entries.
    const again = await service.getSubList('voice');
    expect(again).toBe(list);
    expect(again['2']).toMatchObject({ checked: true, notification: true, user_modified: true });
  });

  it('fetches the topics document once per run', async () => {
    const { world, service } = await setup();
    world.backend.answer(TOPICS, doc);
    await service.getVoiceSubsJSON();
    await service.getVoiceSubsJSON(false);
    expect(world.backend.paths().filter((p) => p === TOPICS)).toHaveLength(1);
  });

  it.each([
    { name: 'status 404', answer: () => ({ status: 404, data: 'missing' }) },
    { name: 'a document that is an object', answer: () => ({ status: 200, data: { 1: doc[0] } }) },
    { name: 'a text document', answer: () => ({ status: 200, data: '<html>oops</html>' }) },
    { name: 'a list without accounts', answer: () => ({ status: 200, data: [{ name: 'x' }, 7] }) },
    { name: 'no connection and nothing cached', answer: null },
  ])('$name leaves the stored choices untouched and no account list', async ({ answer }) => {
    const stored = {
      9: { name: 'Kept', manditory: false, checked: true, notification: true, user_modified: true },
    };
    const { world, store, service } = await setup(stored);
    if (answer) world.backend.answers.set(TOPICS, answer);
    else world.network.setOnline(false);
    await service.getVoiceSubsJSON();
    expect(await store.get(SUBS_VOICE_KEY)).toEqual(stored);
    expect(await service.getSubList('voice')).toEqual({});
    expect(await service.getVoiceSubsTopics()).toEqual([]);
    expect(await store.get(SUBS_VOICE_KEY)).toEqual(stored);
  });

  it.each([
    { name: 'a list', value: ['x'] },
    { name: 'a text', value: 'broken' },
    { name: 'entries of the wrong shape', value: { 1: 'x', 2: 5 } },
  ])('a stored value that is $name is replaced by a fresh merge', async ({ value }) => {
    const { world, store, service } = await setup(value);
    world.backend.answer(TOPICS, doc);
    await service.getVoiceSubsJSON();
    expect(await store.get(SUBS_VOICE_KEY)).toEqual(firstRunChoices);
  });

  it('accounts without ids and duplicates in the document are handled', async () => {
    const { world, store, service } = await setup();
    world.backend.answer(TOPICS, [
      { display_name: 'No id', topic: 'z', default: true },
      { id: 1, display_name: 'Old', topic: 'a', default: false },
      { id: 1, display_name: 'Commander', topic: 'a', default: true },
    ]);
    await service.getVoiceSubsJSON();
    expect(await store.get(SUBS_VOICE_KEY)).toEqual({ 1: firstRunChoices[1] });
    expect((await service.getSubList('voice'))['1']).toMatchObject({
      name: 'Commander',
      topic: 'a',
    });
  });

  it.each([
    { name: 'text instead of a map', list: 'oops', feed: 'voice' },
    { name: 'a list instead of a map', list: [], feed: 'voice' },
    { name: 'another feed type', list: {}, feed: 'news' },
  ])('setSubList with $name returns false and stores nothing', async ({ list, feed }) => {
    const { store, service } = await setup();
    expect(await service.setSubList(list, feed)).toBe(false);
    expect(await store.get(SUBS_VOICE_KEY)).toBeNull();
  });

  it('refuses other feed types everywhere', async () => {
    const { world, store, service } = await setup();
    world.backend.answer(TOPICS, doc);
    await service.getVoiceSubsJSON();
    const before = await store.get(SUBS_VOICE_KEY);
    expect(await service.initSubList('news')).toEqual({});
    expect(await service.getSubList('news')).toEqual({});
    expect(await store.get(SUBS_VOICE_KEY)).toEqual(before);
  });

  it.each([
    { name: 'status 503', data: 'down', status: 503 },
    { name: 'data null', data: null, status: 200 },
    { name: 'an empty list', data: [], status: 200 },
    { name: 'HTML', data: '<html>maintenance</html>', status: 200 },
  ])(
    'a later run whose topics answer is $name keeps the choices and their push topics',
    async ({ data, status }) => {
      const { world, store, service } = await setup();
      world.backend.answer(TOPICS, doc);
      await service.getVoiceSubsJSON();
      const list = await service.getSubList('voice');
      Object.assign(list['2'], { checked: true, notification: true, user_modified: true });
      await service.setSubList(list, 'voice');
      const before = await store.get(SUBS_VOICE_KEY);
      // A language change empties the cache, so no saved topics document helps the next run.
      await TestBed.inject(CachingService).clearCachedData();
      world.backend.answer(TOPICS, data, status);

      const nextRun = TestBed.runInInjectionContext(() => new SubscriptionService());
      await nextRun.getVoiceSubsJSON();

      expect(await store.get(SUBS_VOICE_KEY)).toEqual(before);
      expect(await nextRun.getVoiceSubsTopics()).toEqual(['a', 'b']);
    },
  );

  it('a later run whose topics answer fails uses the saved topics document', async () => {
    const { world, service } = await setup();
    world.backend.answer(TOPICS, doc);
    await service.getVoiceSubsJSON();
    await vi.waitFor(async () =>
      expect(
        await TestBed.inject(CachingService).getCachedRequest(world.backend.requests[0].url),
      ).not.toBeNull(),
    );
    world.backend.answer(TOPICS, 'down', 503);

    const nextRun = TestBed.runInInjectionContext(() => new SubscriptionService());
    await nextRun.getVoiceSubsJSON();

    expect((await nextRun.getSubList('voice'))['2']).toMatchObject({ name: 'Chief', topic: 'b' });
    expect(await nextRun.getVoiceSubsTopics()).toEqual(['a']);
  });

  it('overlapping writes of the choices are applied one after the other', async () => {
    const { world, store, service } = await setup();
    world.backend.answer(TOPICS, doc);
    await service.getVoiceSubsJSON();
    const list = await service.getSubList('voice');
    Object.assign(list['2'], { checked: true, notification: true, user_modified: true });
    const first = service.setSubList(list, 'voice');
    const merge = service.initSubList('voice');
    Object.assign(list['1'], { checked: false, notification: false, user_modified: true });
    const second = service.setSubList(list, 'voice');
    expect(await Promise.all([first, merge, second])).toEqual([true, expect.anything(), true]);
    const stored = await store.get<Record<string, { checked: boolean }>>(SUBS_VOICE_KEY);
    expect([stored?.['1'].checked, stored?.['2'].checked]).toEqual([false, true]);
  });
});
