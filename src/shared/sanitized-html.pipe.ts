import { Injectable, Pipe, PipeTransform, SecurityContext, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';

/** How many distinct texts are kept; a long feed redraws far fewer at a time. */
const KEPT = 1000;

/**
 * Markup that needs no sanitising: text without `<`, `>` or `&`, a few formatting tags without
 * attributes, and links whose one attribute is a plain http(s) address. Whatever the parser builds
 * from it holds only those elements, so it is shown as it is; the sanitiser parses every text into
 * two or three throwaway documents, the better part of drawing a card.
 */
const PLAIN_MARKUP =
  /^(?:[^<>&]|<\/?(?:p|b|i|u|em|strong|ul|ol|li|br)>|<br\/>|<a href="https?:\/\/[^\s"'<>&\\]+">|<\/a>)*$/;

/** True when `html` can be shown without sanitising. */
export function isPlainMarkup(html: string): boolean {
  return PLAIN_MARKUP.test(html);
}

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
        isPlainMarkup(html) ? html : (this.sanitizer.sanitize(SecurityContext.HTML, html) ?? ''),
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
