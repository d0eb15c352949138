import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { plainLogger } from './logger';

/**
 * The current language's texts for `keys`, for code that builds sheets and notices itself.
 * Never throws: when the tables fail, each key stands in for its text and the failure is logged
 * under `place` ("Screen > operation").
 */
export async function translatedTexts(
  translate: TranslateService,
  keys: string[],
  place: string,
): Promise<Record<string, string>> {
  try {
    return (await firstValueFrom(translate.get(keys))) as Record<string, string>;
  } catch (error) {
    plainLogger.error(place, error);
    return Object.fromEntries(keys.map((key) => [key, key]));
  }
}
