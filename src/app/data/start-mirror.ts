import { Injectable, InjectionToken, inject } from '@angular/core';

import { LANGUAGE_KEY, LanguageCode, toLanguageCode } from '../shared/language-code';

/** What the first frame needs before the database answers. */
export interface StartState {
  /** "wizardCompleted" is true. */
  tourDone: boolean;
  theme: 'light' | 'dark' | null;
  language: LanguageCode | null;
}

/** The localStorage entry; index.html reads it too, before any script of the app. */
export const START_MIRROR_KEY = 'varn.firstFrame';
/** The stored keys the mirror copies (owned by the tour, the settings and the languages). */
export const MIRRORED_KEYS = ['wizardCompleted', 'themeColor', LANGUAGE_KEY] as const;

/** The synchronous storage behind the mirror; absent where the browser refuses it. */
export const START_MIRROR_STORAGE = new InjectionToken<Storage | null>('START_MIRROR_STORAGE', {
  providedIn: 'root',
  factory: () => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  },
});

/** The mirror's view of the three stored values, as the readers of each would take them. */
export function startStateOf(values: Record<string, unknown>): StartState {
  const theme = values['themeColor'];
  return {
    tourDone: values['wizardCompleted'] === true,
    theme: theme === 'light' || theme === 'dark' ? theme : null,
    language: toLanguageCode(values[LANGUAGE_KEY]),
  };
}

function sameState(a: StartState, b: StartState): boolean {
  return a.tourDone === b.tourDone && a.theme === b.theme && a.language === b.language;
}

function parse(text: string | null): StartState | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as Partial<StartState> | null;
    if (!value || typeof value !== 'object' || typeof value.tourDone !== 'boolean') return null;
    return startStateOf({
      wizardCompleted: value.tourDone,
      themeColor: value.theme,
      [LANGUAGE_KEY]: value.language,
    });
  } catch {
    return null;
  }
}

/**
 * A synchronous copy of the three stored values the first frame needs (tour done, theme,
 * language), so the first screen draws before the database has opened. SQLite stays the source
 * of truth: the store writes through every change it takes and reconciles the copy each time it
 * opens. Never throws; a copy that cannot be read is absent.
 */
@Injectable({ providedIn: 'root' })
export class StartMirror {
  private readonly storage = inject(START_MIRROR_STORAGE);
  private answer!: (state: StartState | null) => void;
  /**
   * What the database holds once it has opened; null when it could not answer (then the copy
   * is left as it was).
   */
  readonly settled: Promise<StartState | null> = new Promise((done) => (this.answer = done));
  /** The copy as the run started, before any reconciliation. */
  readonly atStart: StartState | null = this.read();

  read(): StartState | null {
    try {
      return parse(this.storage?.getItem(START_MIRROR_KEY) ?? null);
    } catch {
      return null;
    }
  }

  /**
   * A mirrored key the store has just written (null: removed). Only a whole copy is kept up to
   * date: an absent one waits for the next reconciliation, since a partial copy would claim
   * defaults for the values it never saw.
   */
  note(key: string, value: unknown): void {
    if (!(MIRRORED_KEYS as readonly string[]).includes(key)) return;
    const current = this.read();
    if (!current) return;
    const values: Record<string, unknown> = {
      wizardCompleted: current.tourDone,
      themeColor: current.theme,
      [LANGUAGE_KEY]: current.language,
      [key]: value,
    };
    this.write(startStateOf(values));
  }

  /** The store has opened and read the mirrored keys: the copy follows it. True when it agreed. */
  reconcile(stored: StartState): boolean {
    const agreed = this.read();
    if (!agreed || !sameState(agreed, stored)) this.write(stored);
    this.answer(stored);
    return agreed !== null && sameState(agreed, stored);
  }

  /** The store could not be read: the copy stays as it is. */
  unanswered(): void {
    this.answer(null);
  }

  private write(state: StartState): void {
    try {
      this.storage?.setItem(START_MIRROR_KEY, JSON.stringify(state));
    } catch {
      // A full or refused storage only costs the next start its early first frame.
    }
  }
}
