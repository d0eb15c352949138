/*
 * Checks the functions that pick the rows of a choice screen and change an account entry, with
 * neither Angular nor storage involved. accounts() builds a new object on each call, because
 * setFollowed and setNotified change the entry they are given.
 */
import { listedAccounts, setFollowed, setNotified } from './account-toggles';
import { AccountList } from './subscription-rules';

function accounts(): AccountList {
  return {
    b: { name: 'Text id', manditory: false, checked: true, notification: true },
    10: { name: 'Ten', manditory: false, checked: false, notification: false },
    2: { name: 'Two', manditory: false, checked: true, notification: false },
    3: { name: 'Chief', manditory: true, checked: true, notification: false },
  };
}

describe('accounts listed on the choice screens', () => {
  // Numeric ids are expected by value with the text id last; a plain text sort would put 10 before
  // 2. Chief is mandatory and so missing from both lists.
  it.each([
    ['follow', ['2', '10', 'b']],
    ['notify', ['2', 'b']],
  ] as const)('%s screen lists %j', (screen, ids) => {
    expect(listedAccounts(accounts(), screen).map((row) => row.id)).toEqual(ids);
  });

  it('lists nothing without an account list', () => {
    expect(listedAccounts({}, 'follow')).toEqual([]);
  });
});

describe('toggle changes', () => {
  it.each([
    [true, { checked: true, notification: true, user_modified: true }],
    [false, { checked: false, notification: false, user_modified: true }],
  ])('following set to %s', (checked, expected) => {
    // The entry starts with the opposite value, so a setter that left checked alone would fail.
    const entry = { name: 'Two', manditory: false, checked: !checked, notification: false };
    setFollowed(entry, checked);
    expect(entry).toMatchObject(expected);
  });

  it('following again turns notifications back on after they were switched off', () => {
    const entry = accounts()['2'];
    setNotified(entry, false);
    setFollowed(entry, false);
    setFollowed(entry, true);
    expect(entry).toMatchObject({ checked: true, notification: true });
  });

  it('switching notifications leaves following alone', () => {
    const entry = accounts()['b'];
    setNotified(entry, false);
    expect(entry).toMatchObject({ checked: true, notification: false, user_modified: true });
  });
});
