import { Injectable, Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/** How many distinct texts are kept; a long feed redraws far fewer at a time. */
const KEPT = 1000;

/** Server HTML sanitised once per text, not again each time a card showing it is drawn. */
@Injectable({ providedIn: 'root' })
export class SanitizedHtmlCache {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly kept = new Map<string, SafeHtml>();

  get(html: string): SafeHtml {
    let safe = this.kept.get(html);
    if (safe === undefined) {
      // The sanitiser's own output, marked so that the binding does not sanitise it again.
      safe = this.sanitizer.bypassSecurityTrustHtml(
        this.sanitizer.sanitize(SecurityContext.HTML, html) ?? '',
      );
      if (this.kept.size >= KEPT) {
        this.kept.delete(this.kept.keys().next().value as string);
      }
      this.kept.set(html, safe);
    }
    return safe;
  }
}

/** For `[innerHTML]`: the server's HTML, sanitised as the binding would, once per text. */
@Pipe({ name: 'sanitizedHtml' })
export class SanitizedHtmlPipe implements PipeTransform {
  private readonly cache = inject(SanitizedHtmlCache);

  transform(html: string | null | undefined): SafeHtml | null {
    return html ? this.cache.get(html) : null;
  }
}
