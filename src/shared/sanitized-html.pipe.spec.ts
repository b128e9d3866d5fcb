/*
 * Pins down two things: a text is sanitised on its first request and then served from the cache,
 * and the shortcut past the sanitiser is taken just for markup the sanitiser would leave alike.
 * The cases use Angular's real sanitiser, so accepted texts are compared with its actual output.
 * Refused texts need only a false result, since the cache then sends them through the sanitiser.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { SanitizedHtmlCache, isPlainMarkup } from './sanitized-html.pipe';

describe('SanitizedHtmlCache', () => {
  it('sanitises a text once, however many cards draw it, and strips what the binding would', () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    // The spy still calls through, and the cache injects this same instance, so its calls are
    // counted while the output stays real.
    const sanitize = vi.spyOn(sanitizer, 'sanitize');
    const cache = TestBed.inject(SanitizedHtmlCache);
    // The `img` and `script` tags fall outside the plain pattern, which forces the sanitising
    // path.
    const html =
      '<p>Due <b>31 January</b><img src=x onerror="alert(1)"></p><script>alert(2)</script>';

    const first = cache.get(html);
    expect(cache.get(html)).toBe(first);
    expect(sanitize).toHaveBeenCalledTimes(1);

    // This call also reaches the spy, so it must follow the count check. Given an already marked
    // value, it returns the markup as stored, showing what the cache itself stripped.
    const shown = sanitizer.sanitize(SecurityContext.HTML, first)!;
    expect(shown).toContain('<b>31 January</b>');
    expect(shown).not.toMatch(/onerror|<script/);
  });
});

describe('isPlainMarkup', () => {
  it.each([
    'Plain text, "quoted" and it\'s fine',
    '<p>Terraces sold in a median of <b>24 days</b> this spring.</p>',
    '<p>One</p><ul><li>two</li><li>three<br>four<br/></li></ul><ol><li><em>a</em> <strong>b</strong> <i>c</i> <u>d</u></li></ol>',
    'misnested <b><p>bold</b> text</p>',
    '<p>Read the <a href="https://harbourline.example.com.au/auction-checklist">checklist</a>.</p>',
    '<a href="http://example.com/a?b=1#c">open</a>',
  ])('shows %s as it is, as the sanitiser would', (html) => {
    expect(isPlainMarkup(html)).toBe(true);
    const sanitized = TestBed.inject(DomSanitizer).sanitize(SecurityContext.HTML, html) ?? '';
    const raw = document.createElement('div');
    raw.innerHTML = html;
    const clean = document.createElement('div');
    clean.innerHTML = sanitized;
    // Both sides have been parsed and written out again, so spelling differences such as `<br/>`
    // against `<br>` or the repair of misnested tags do not count.
    expect(raw.innerHTML).toBe(clean.innerHTML);
  });

  // Harmless texts belong here too: `<p >` fails for its blank and `Q&amp;A` for its `&`, which
  // costs a sanitiser run and nothing else.
  it.each([
    '<p onclick="alert(1)">x</p>',
    '<p class="x">x</p>',
    '<p >x</p>',
    '<P>x</P>',
    '<img src=x onerror="alert(1)">',
    '<script>alert(1)</script>',
    '<style>p{}</style>',
    '<svg><a href="https://x.example">x</a></svg>',
    '<iframe src="https://x.example"></iframe>',
    '<a href="javascript:alert(1)">x</a>',
    '<a href=" javascript:alert(1)">x</a>',
    "<a href='https://x.example'>x</a>",
    '<a href="https://x.example" onclick="alert(1)">x</a>',
    '<a href="https://x.example"onmouseover="alert(1)">x</a>',
    '<a href="https://x.example/&quot;onclick=alert(1)">x</a>',
    '<a href="https://x.example/a b">x</a>',
    '<a target="_blank" href="https://x.example">x</a>',
    'Q&amp;A',
    '&lt;script&gt;',
    '<!-- note -->',
    '<p>1 < 2</p>',
    '2 > 1',
    '<textarea><p>x</p></textarea>',
  ])('sanitises %s', (html) => {
    expect(isPlainMarkup(html)).toBe(false);
  });
});
