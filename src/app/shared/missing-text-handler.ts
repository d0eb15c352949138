import { Injectable } from '@angular/core';
import { MissingTranslationHandler, MissingTranslationHandlerParams } from '@ngx-translate/core';

import { checkTextKey } from './table-text';

/**
 * What a screen shows for a key that neither its language nor English holds: the key itself, as
 * before, noted when a shipped table lacks it (a key of a table the app did not load, as in tests
 * without tables, is no gap).
 */
@Injectable()
export class MissingTextHandler implements MissingTranslationHandler {
  handle({ key }: MissingTranslationHandlerParams): string {
    checkTextKey(key);
    return key;
  }
}
