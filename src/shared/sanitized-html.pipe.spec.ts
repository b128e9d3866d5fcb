/*
 * Asks the cache twice for one text and checks that the sanitiser ran once and that its result
 * lacks the script parts.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SanitizedHtmlCache } from './sanitized-html.pipe';

describe('SanitizedHtmlCache', () => {
  it('sanitises a text once, however many cards draw it, and strips what the binding would', () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    const sanitize = vi.spyOn(sanitizer, 'sanitize');
    const cache = TestBed.inject(SanitizedHtmlCache);
    const html =
      '<p>Due <b>31 January</b><img src=x onerror="alert(1)"></p><script>alert(2)</script>';

    const first = cache.get(html);
    expect(cache.get(html)).toBe(first);
    expect(sanitize).toHaveBeenCalledTimes(1);

    // Unwraps the marked value to plain text; this calls the spied method again, so it must follow
    // the call count.
    const shown = sanitizer.sanitize(SecurityContext.HTML, first)!;
    expect(shown).toContain('<b>31 January</b>');
    expect(shown).not.toMatch(/onerror|<script/);
  });
});
