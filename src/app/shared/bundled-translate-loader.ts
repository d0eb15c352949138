import { Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';

import { TABLES } from './table-text';

/**
 * Hands ngx-translate the tables built into the app, at once: the first frame is already in its
 * language, with or without a network. An unknown language gets an empty table (keys show).
 */
@Injectable({ providedIn: 'root' })
export class BundledTranslateLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of(lang === 'en' || lang === 'fr' ? TABLES[lang] : {});
  }
}
