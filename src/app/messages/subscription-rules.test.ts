import {
  AccountList,
  StoredChoices,
  applyChoices,
  mergeChoices,
  orderedIds,
  parseTopicsDocument,
  pushTopics,
  readStoredChoices,
  writeBackChoices,
} from './subscription-rules';

const doc = [
  { id: 1, display_name: 'Commander', topic: 'a', default: true },
  { id: 2, display_name: 'Chief', topic: 'b', default: false },
  { id: 3, display_name: 'Army', topic: '', default: true },
];

const accounts = (): AccountList => parseTopicsDocument(doc)!;

const fresh = (name: string, checked: boolean, manditory = false) => ({
  name,
  manditory,
  checked,
  notification: checked,
});

describe('subscription rules', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('parseTopicsDocument', () => {
    it('derives names, topics, mandatory flags and defaults', () => {
      expect(
        parseTopicsDocument([...doc, { id: 'x9', display_name: 'Navy', default: true }]),
      ).toEqual({
        1: { name: 'Commander', topic: 'a', manditory: false, checked: true },
        2: { name: 'Chief', topic: 'b', manditory: false, checked: false },
        3: { name: 'Army', topic: '', manditory: true, checked: true },
        x9: { name: 'Navy', manditory: false, checked: true },
      });
    });

    it('keeps an account name from turning its writing around', () => {
      expect(parseTopicsDocument([{ id: 1, display_name: '\u202Eyma\u202C', topic: 'a' }])).toEqual(
        {
          1: { name: 'yma', topic: 'a', manditory: false, checked: false },
        },
      );
    });

    it.each([
      { name: 'empty list', data: [], out: {} },
      {
        name: 'accounts without ids and non-objects are skipped',
        data: [
          { display_name: 'No id' },
          { id: '', display_name: 'Blank' },
          'text',
          null,
          { id: 5, topic: 't' },
        ],
        out: { 5: { name: '', topic: 't', manditory: false, checked: false } },
      },
      {
        name: 'a later duplicate replaces the earlier one',
        data: [
          { id: 4, display_name: 'Old', topic: 'o' },
          { id: '4', display_name: 'New', topic: 'n', default: true },
        ],
        out: { 4: { name: 'New', topic: 'n', manditory: false, checked: true } },
      },
      {
        name: 'a null topic counts as absent',
        data: [{ id: 6, display_name: 'N', topic: null, default: 'yes' }],
        out: { 6: { name: 'N', manditory: false, checked: false } },
      },
    ])('$name', ({ data, out }) => {
      expect(parseTopicsDocument(data)).toEqual(out);
    });

    it.each([
      { name: 'an object', data: { 1: { id: 1 } } },
      { name: 'text', data: '<html>error</html>' },
      { name: 'null', data: null },
      { name: 'a list without one usable account', data: [{ name: 'x' }, 3] },
    ])('treats $name as a broken document', ({ data }) => {
      expect(parseTopicsDocument(data)).toBeNull();
    });
  });

  it('walks whole-number ids ascending, then the others as inserted', () => {
    const map: Record<string, number> = {};
    for (const id of ['b', '10', 'a', '2', '007']) map[id] = 0;
    expect(orderedIds(map)).toEqual(['2', '007', '10', 'b', 'a']);
  });

  describe('mergeChoices', () => {
    it.each<{ name: string; accounts: AccountList; stored: StoredChoices; out: StoredChoices }>([
      {
        name: 'first run takes the defaults',
        accounts: accounts(),
        stored: {},
        out: {
          1: fresh('Commander', true),
          2: fresh('Chief', false),
          3: fresh('Army', true, true),
        },
      },
      {
        name: 'a new account joins with its default, kept choices stay',
        accounts: accounts(),
        stored: {
          1: fresh('Commander', true),
          2: { ...fresh('Chief', true), user_modified: true },
        },
        out: {
          1: fresh('Commander', true),
          2: { ...fresh('Chief', true), user_modified: true },
          3: fresh('Army', true, true),
        },
      },
      {
        name: 'a removed account disappears',
        accounts: parseTopicsDocument(doc.slice(0, 2))!,
        stored: {
          1: fresh('Commander', true),
          2: fresh('Chief', false),
          3: fresh('Army', true, true),
          99: fresh('Gone', true),
        },
        out: { 1: fresh('Commander', true), 2: fresh('Chief', false) },
      },
      {
        name: 'a mandatory account always follows the default',
        accounts: accounts(),
        stored: {
          3: {
            name: 'Army',
            manditory: true,
            checked: false,
            notification: false,
            user_modified: true,
          },
        },
        out: {
          1: fresh('Commander', true),
          2: fresh('Chief', false),
          3: fresh('Army', true, true),
        },
      },
      {
        name: 'an untouched account follows a changed default',
        accounts: parseTopicsDocument([{ ...doc[0], default: false }, doc[1], doc[2]])!,
        stored: {
          1: fresh('Commander', true),
          2: { ...fresh('Old name', true), user_modified: true },
        },
        out: {
          1: fresh('Commander', false),
          2: { ...fresh('Old name', true), user_modified: true },
          3: fresh('Army', true, true),
        },
      },
      {
        name: 'a user choice with notifications off is kept',
        accounts: accounts(),
        stored: {
          1: {
            name: 'Commander',
            manditory: false,
            checked: true,
            notification: false,
            user_modified: true,
          },
        },
        out: {
          1: {
            name: 'Commander',
            manditory: false,
            checked: true,
            notification: false,
            user_modified: true,
          },
          2: fresh('Chief', false),
          3: fresh('Army', true, true),
        },
      },
      {
        name: 'a language switch renames untouched accounts only',
        accounts: parseTopicsDocument([
          { id: 1, display_name: 'Commandant', topic: 'a', default: true },
          { id: 2, display_name: 'Chef', topic: 'b', default: false },
          { id: 3, display_name: 'Armée', topic: '', default: true },
        ])!,
        stored: {
          1: fresh('Commander', true),
          2: { ...fresh('Chief', true), user_modified: true },
          3: fresh('Army', true, true),
        },
        out: {
          1: fresh('Commandant', true),
          2: { ...fresh('Chief', true), user_modified: true },
          3: fresh('Armée', true, true),
        },
      },
    ])('$name', ({ accounts, stored, out }) => {
      expect(mergeChoices(accounts, stored)).toEqual(out);
      expect(Object.keys(mergeChoices(accounts, stored))).toEqual(Object.keys(out));
    });
  });

  describe('readStoredChoices', () => {
    it.each([
      { name: 'absent', value: null, out: {} },
      { name: 'a list', value: [1, 2], out: {} },
      { name: 'text', value: 'oops', out: {} },
      {
        name: 'bad entries dropped, notification off while unchecked, 1 read as on',
        value: {
          1: 'x',
          2: { name: 'B', checked: false, notification: true },
          3: { name: 'C', checked: true, notification: 1, user_modified: 'yes' },
        },
        out: {
          2: { name: 'B', manditory: false, checked: false, notification: false },
          3: { name: 'C', manditory: false, checked: true, notification: true },
        },
      },
    ])('reads $name', ({ value, out }) => {
      expect(readStoredChoices(value)).toEqual(out);
    });
  });

  describe('writeBackChoices', () => {
    it.each<{
      name: string;
      edit: (list: AccountList) => void;
      stored: StoredChoices;
      out: StoredChoices;
    }>([
      {
        name: "turning an account on marks it as the user's",
        edit: (list) =>
          Object.assign(list[2], { checked: true, notification: true, user_modified: true }),
        stored: { 1: fresh('Commander', true), 3: fresh('Army', true, true) },
        out: {
          1: fresh('Commander', true),
          2: { ...fresh('Chief', true), user_modified: true },
          3: fresh('Army', true, true),
        },
      },
      {
        name: 'notifications cannot stay on for an unfollowed account',
        edit: (list) =>
          Object.assign(list[1], { checked: false, notification: true, user_modified: true }),
        stored: { 1: fresh('Commander', true) },
        out: {
          1: { ...fresh('Commander', false), user_modified: true },
          3: fresh('Army', true, true),
        },
      },
      {
        name: 'notifications off while followed',
        edit: (list) => Object.assign(list[1], { notification: false, user_modified: true }),
        stored: {},
        out: {
          1: {
            name: 'Commander',
            manditory: false,
            checked: true,
            notification: false,
            user_modified: true,
          },
          3: fresh('Army', true, true),
        },
      },
    ])('$name', ({ edit, stored, out }) => {
      const list = accounts();
      edit(list);
      expect(writeBackChoices(list, stored)).toEqual(out);
    });
  });

  it('copies stored values onto the account entries in place', () => {
    const list = accounts();
    const entry = list[2];
    applyChoices(list, {
      2: { ...fresh('Chief', true), notification: false, user_modified: true },
      9: fresh('Gone', true),
    });
    expect(list[2]).toBe(entry);
    expect(entry).toEqual({
      name: 'Chief',
      topic: 'b',
      manditory: false,
      checked: true,
      notification: false,
      user_modified: true,
    });
    expect(list[9]).toBeUndefined();
  });

  it.each([
    { name: 'defaults', stored: mergeChoices(accounts(), {}), out: ['a'] },
    {
      name: 'account 2 turned on',
      stored: {
        ...mergeChoices(accounts(), {}),
        2: { ...fresh('Chief', true), user_modified: true as const },
      },
      out: ['a', 'b'],
    },
    { name: 'stored account no longer listed', stored: { 8: fresh('Gone', true) }, out: [] },
    { name: 'nothing stored', stored: {}, out: [] },
  ])('push topics: $name', ({ stored, out }) => {
    expect(pushTopics(accounts(), stored)).toEqual(out);
  });
});
