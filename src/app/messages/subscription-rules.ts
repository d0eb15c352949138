import { withoutBidiControls } from '../shared/bidi-controls';
import { plainLogger } from '../shared/logger';
/** An account as the service keeps it for the run; the subscription screens edit these in place. */
export interface AccountEntry {
  name: string;
  topic?: string;
  manditory: boolean;
  checked: boolean;
  notification?: boolean;
  user_modified?: boolean;
}

export type AccountList = Record<string, AccountEntry>;

/** The user's stored choice for one account (stored format, field names included). */
export interface StoredChoice {
  name: string;
  manditory: boolean;
  checked: boolean;
  notification: boolean;
  user_modified?: true;
}

export type StoredChoices = Record<string, StoredChoice>;

const WHOLE_NUMBER = /^\d+$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A topics document worth merging: a list holding at least one account with an id. */
export function isTopicsDocument(value: unknown): value is unknown[] {
  return (
    Array.isArray(value) &&
    value.some((element) => isRecord(element) && accountId(element) !== null)
  );
}

/** Account ids in walking order: whole numbers ascending, then the rest as first inserted. */
export function orderedIds(map: object): string[] {
  const ids = Object.keys(map);
  const numeric = ids.filter((id) => WHOLE_NUMBER.test(id));
  numeric.sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...ids.filter((id) => !WHOLE_NUMBER.test(id))];
}

function accountId(element: Record<string, unknown>): string | null {
  const id = element['id'];
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id.trim() !== '') return id;
  return null;
}

/**
 * Builds the run's account list from the topics document. Elements that are not accounts or
 * carry no id are skipped; a later duplicate replaces the earlier one. Gives null when the
 * document is not a list, or is a non-empty list without a single usable account: such an
 * answer is a broken document, and acting on it would drop every stored choice.
 */
export function parseTopicsDocument(data: unknown): AccountList | null {
  if (!Array.isArray(data)) {
    plainLogger.error('SubscriptionService > topics', 'document is not a list');
    return null;
  }
  const accounts: AccountList = {};
  for (const element of data) {
    if (!isRecord(element)) {
      plainLogger.warn('SubscriptionService > topics', 'entry is not an account, skipped');
      continue;
    }
    const id = accountId(element);
    if (id === null) {
      plainLogger.warn('SubscriptionService > topics', 'account without id, skipped');
      continue;
    }
    if (id in accounts) {
      plainLogger.warn('SubscriptionService > topics', `duplicate id replaced: ${id}`);
    }
    const topic = typeof element['topic'] === 'string' ? element['topic'] : undefined;
    const name = element['display_name'];
    const entry: AccountEntry = {
      name: withoutBidiControls(typeof name === 'string' ? name : name == null ? '' : String(name)),
      manditory: topic !== undefined && topic.length < 1,
      checked: element['default'] === true,
    };
    if (topic !== undefined) entry.topic = topic;
    accounts[id] = entry;
  }
  if (data.length > 0 && Object.keys(accounts).length === 0) {
    plainLogger.error('SubscriptionService > topics', 'document holds no usable account');
    return null;
  }
  return accounts;
}

/** The stored "Subs_voice" value; anything of another shape reads as no choices. */
export function readStoredChoices(value: unknown): StoredChoices {
  if (value === null || value === undefined) return {};
  if (!isRecord(value)) {
    plainLogger.warn('SubscriptionService > Subs_voice', 'wrong shape, read as empty');
    return {};
  }
  const choices: StoredChoices = {};
  for (const id of orderedIds(value)) {
    const raw = value[id];
    if (!isRecord(raw)) {
      plainLogger.warn(
        'SubscriptionService > Subs_voice',
        `entry of the wrong shape ignored: ${id}`,
      );
      continue;
    }
    const checked = raw['checked'] === true;
    const choice: StoredChoice = {
      name: typeof raw['name'] === 'string' ? raw['name'] : '',
      manditory: raw['manditory'] === true,
      checked,
      // Notifications are never on for an account the user does not follow.
      notification: checked && (raw['notification'] === true || raw['notification'] === 1),
    };
    if (raw['user_modified'] === true) choice.user_modified = true;
    choices[id] = choice;
  }
  return choices;
}

function freshChoice(account: AccountEntry): StoredChoice {
  return {
    name: account.name,
    manditory: account.manditory,
    checked: account.checked,
    notification: account.checked,
  };
}

/**
 * Brings the stored choices in line with the account list: vanished accounts go, mandatory,
 * new and untouched accounts follow the backend's default, the user's own choices stay.
 */
export function mergeChoices(accounts: AccountList, stored: StoredChoices): StoredChoices {
  const merged: StoredChoices = {};
  for (const id of orderedIds(accounts)) {
    const account = accounts[id];
    const choice = stored[id];
    merged[id] =
      account.manditory || !choice || !choice.user_modified ? freshChoice(account) : { ...choice };
  }
  return merged;
}

/** Copies the stored values onto the account list entries the screens show. */
export function applyChoices(accounts: AccountList, merged: StoredChoices): void {
  for (const id of orderedIds(merged)) {
    const account = accounts[id];
    if (!account) continue;
    const choice = merged[id];
    if (choice.user_modified) account.user_modified = true;
    account.checked = choice.checked;
    account.notification = choice.notification;
  }
}

/** One account's entry as it is stored. */
export function choiceOf(account: AccountEntry): StoredChoice {
  const checked = account.checked === true;
  const choice: StoredChoice = {
    name: typeof account.name === 'string' ? account.name : '',
    manditory: account.manditory === true,
    checked,
    notification: checked,
  };
  if (account.user_modified) {
    choice.user_modified = true;
    choice.notification = checked && account.notification === true;
  }
  return choice;
}

/** The screens' edited list written over the stored choices. */
export function writeBackChoices(list: AccountList, stored: StoredChoices): StoredChoices {
  const next: StoredChoices = { ...stored };
  for (const id of orderedIds(list)) {
    const account = list[id];
    if (!isRecord(account)) continue;
    if (!(id in next) && account.checked !== true) continue;
    next[id] = choiceOf(account);
  }
  return next;
}

/** Account id to push topic, for the accounts that have one; kept for runs without the list. */
export type AccountTopics = Record<string, string>;

export function topicsOf(accounts: AccountList): AccountTopics {
  const topics: AccountTopics = {};
  for (const id of orderedIds(accounts)) {
    const topic = accounts[id].topic;
    if (typeof topic === 'string' && topic !== '') topics[id] = topic;
  }
  return topics;
}

/** The stored topics map; anything unusable reads as no topic. */
export function readAccountTopics(value: unknown): Record<string, { topic?: string }> {
  const accounts: Record<string, { topic?: string }> = {};
  if (!isRecord(value)) return accounts;
  for (const [id, topic] of Object.entries(value)) {
    if (typeof topic === 'string' && topic !== '') accounts[id] = { topic };
  }
  return accounts;
}

/** Push topics of the accounts whose notifications are on, in account order. */
export function pushTopics(
  accounts: Readonly<Record<string, { topic?: string }>>,
  stored: StoredChoices,
): string[] {
  const topics: string[] = [];
  for (const id of orderedIds(stored)) {
    const topic = accounts[id]?.topic;
    if (typeof topic === 'string' && topic !== '' && stored[id].notification) topics.push(topic);
  }
  return topics;
}
