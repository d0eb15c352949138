import { TestBed } from '@angular/core/testing';
import { START_MIRROR_STORAGE } from '../data/start-mirror';
import { memoryStorage } from '../data/testing/test-store';
import { buildMessageItem, MessageItem } from '../shared/message-item';
import {
  HOME_CARD_MIRROR_KEY,
  HOME_CARD_MIRROR_MAX_CHARS,
  HomeCardMirror,
  KeptCard,
} from './home-card-mirror';

let storage: Storage;
let mirror: HomeCardMirror;

function message(overrides: Partial<MessageItem> = {}, featured = false, size = 12): KeptCard {
  const item = buildMessageItem({
    id: 7,
    post_title: 'Exercise at dawn',
    post_date: '2026-12-20 08:00:00',
  });
  return { item: { ...item, ...overrides }, featured, size };
}

beforeEach(() => {
  storage = memoryStorage();
  TestBed.configureTestingModule({
    providers: [{ provide: START_MIRROR_STORAGE, useValue: storage }],
  });
  mirror = TestBed.inject(HomeCardMirror);
});

describe('HomeCardMirror', () => {
  it('gives back the message kept in the same language, read mark, heading and width and all', () => {
    const card = message({ read: true, body: '<p>Réveil à 5 h</p>' }, true, 6);
    mirror.keep('fr', card);
    expect(mirror.read('fr')).toEqual(card);
    expect(mirror.read('en')).toBeNull();
  });

  it('forgets the copy when the home has no message', () => {
    mirror.keep('en', message());
    mirror.keep('en', null);
    expect(storage.getItem(HOME_CARD_MIRROR_KEY)).toBeNull();
  });

  it('keeps no copy too long for the small storage, and drops the older one', () => {
    mirror.keep('en', message());
    mirror.keep('en', message({ body: 'x'.repeat(HOME_CARD_MIRROR_MAX_CHARS) }));
    expect(mirror.read('en')).toBeNull();
  });

  it('drops the older copy when the storage is full', () => {
    mirror.keep('en', message());
    const setItem = vi.spyOn(storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    mirror.keep('en', message({ title: 'Newer' }));
    setItem.mockRestore();
    expect(mirror.read('en')).toBeNull();
  });

  it.each([
    ['not JSON', '{"language":'],
    ['JSON null', 'null'],
    ['no item', '{"language":"en"}'],
    ['an item without an id', JSON.stringify({ language: 'en', item: { title: 'No id' } })],
    ['an item without a title', JSON.stringify({ language: 'en', item: { id: 3, title: '' } })],
    ['a list', JSON.stringify({ language: 'en', item: [1, 2] })],
    ['an unknown language', JSON.stringify({ language: 'de', item: { id: 3, title: 'Hallo' } })],
  ])('reads a copy that is %s as absent', (_, text) => {
    storage.setItem(HOME_CARD_MIRROR_KEY, text);
    expect(mirror.read('en')).toBeNull();
  });

  it('turns wrong field types into safe values', () => {
    storage.setItem(
      HOME_CARD_MIRROR_KEY,
      JSON.stringify({
        language: 'en',
        item: { id: 3, title: 'Kept', picture: 42, read: 'yes' },
        featured: 'yes',
        size: 40,
      }),
    );
    expect(mirror.read('en')).toMatchObject({
      item: { id: 3, title: 'Kept', picture: '', read: false },
      featured: false,
      size: 12,
    });
  });

  it('is absent, and keeps quiet, where the browser refuses the storage', () => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: START_MIRROR_STORAGE, useValue: null }],
    });
    const none = TestBed.inject(HomeCardMirror);
    expect(() => none.keep('en', message())).not.toThrow();
    expect(none.read('en')).toBeNull();
  });
});
