import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

import { CleanMarkup } from './clean-markup';

/**
 * Shows markup that `cleanField` has already made safe, so the framework does not sanitise it
 * a second time on every row it draws. Only `CleanMarkup` is accepted.
 */
@Pipe({ name: 'cleanMarkup' })
export class CleanMarkupPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(value: CleanMarkup): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(value);
  }
}
