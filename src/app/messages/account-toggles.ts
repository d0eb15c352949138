import { AccountEntry, AccountList, orderedIds } from './subscription-rules';

export interface AccountRow {
  id: string;
  entry: AccountEntry;
}

/** Accounts a screen lists: never mandatory ones; the notification screen only followed ones. */
export function listedAccounts(list: AccountList, screen: 'follow' | 'notify'): AccountRow[] {
  return orderedIds(list)
    .map((id) => ({ id, entry: list[id] }))
    .filter(
      ({ entry }) => !!entry && !entry.manditory && (screen === 'follow' || entry.checked === true),
    );
}

/** Following turns notifications on, unfollowing turns them off; either way the user chose. */
export function setFollowed(entry: AccountEntry, checked: boolean): void {
  entry.checked = checked;
  entry.user_modified = true;
  entry.notification = checked;
}

export function setNotified(entry: AccountEntry, on: boolean): void {
  entry.notification = on;
  entry.user_modified = true;
}
