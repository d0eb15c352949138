import { Injectable } from '@angular/core';
import {
  InterpolateFunction,
  InterpolationContext,
  InterpolationParameters,
  TranslateDefaultParser,
} from '@ngx-translate/core';

import { checkTextKey } from './table-text';

// The toolkit's own filling, kept as loaded: the unit test set-up points the default parser at
// this class's check, which must not then call itself.
const fill = TranslateDefaultParser.prototype.interpolate;

/**
 * The usual parameter filling, which sees every text found; a key found in one language only is
 * noted, as English then stands in for the missing French (or the key for the missing English).
 */
@Injectable()
export class CheckedTextParser extends TranslateDefaultParser {
  override interpolate(
    expr: InterpolateFunction | string,
    params?: InterpolationParameters,
    context?: InterpolationContext,
  ): string | undefined {
    if (context?.key) checkTextKey(context.key);
    return fill.call(this, expr, params, context);
  }
}
