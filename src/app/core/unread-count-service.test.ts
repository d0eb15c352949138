import { TestBed } from '@angular/core/testing';
import { BADGE_MIRROR_KEY } from '../data/badge-mirror';
import { START_MIRROR_STORAGE } from '../data/start-mirror';
import { memoryStorage } from '../data/testing/test-store';
import { UnreadCountService } from './unread-count-service';

function serviceOver(copy: string | null): { unread: UnreadCountService; storage: Storage } {
  const storage = memoryStorage();
  if (copy !== null) storage.setItem(BADGE_MIRROR_KEY, copy);
  TestBed.configureTestingModule({
    providers: [{ provide: START_MIRROR_STORAGE, useValue: storage }],
  });
  return { unread: TestBed.inject(UnreadCountService), storage };
}

describe('UnreadCountService', () => {
  it.each([
    ['the count last shown', '7', 7],
    ['no badge last time', '0', 0],
    ['nothing kept', null, undefined],
    ['a copy that is not a count', 'seven', undefined],
    ['a negative copy', '-3', undefined],
  ])('starts from %s', (_case, copy, expected) => {
    expect(serviceOver(copy).unread.count()).toBe(expected);
  });

  it('keeps each count for the next start', () => {
    const { unread, storage } = serviceOver(null);
    unread.set(4);
    expect(storage.getItem(BADGE_MIRROR_KEY)).toBe('4');
  });

  it('still counts where the storage refuses to keep anything', () => {
    TestBed.configureTestingModule({
      providers: [
        {
          provide: START_MIRROR_STORAGE,
          useValue: {
            getItem: () => {
              throw new Error('denied');
            },
            setItem: () => {
              throw new Error('denied');
            },
          },
        },
      ],
    });
    const unread = TestBed.inject(UnreadCountService);
    expect(unread.count()).toBeUndefined();
    unread.set(2);
    expect(unread.count()).toBe(2);
  });
});
