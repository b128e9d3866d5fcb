/*
 * Renders a host whose summary is filled through `[innerHTML]`, then dispatches mouse events on
 * elements inside it. The cases look at three outcomes: whether the default action was cancelled,
 * what the opener was given, and whether the surrounding card also got the tap. The opener is a
 * mock replaced on each render, so a test has to call `render` before it reads `open`.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ServerLinksDirective, WebPageOpener } from './server-links.directive';

@Component({
  imports: [ServerLinksDirective],
  template: `<div class="card">
    <div class="summary" talvoServerLinks [innerHTML]="html()"></div>
  </div>`,
})
class SummaryHost {
  readonly html = signal('');
  cardTaps = 0;
}

describe('links in server HTML', () => {
  let open: ReturnType<typeof vi.fn>;

  async function render(html: string) {
    open = vi.fn();
    // The sanitiser warns about the script link it defuses.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [{ provide: WebPageOpener, useValue: { open } }] });
    const fixture = TestBed.createComponent(SummaryHost);
    // Set before waiting for stability, so the links are in the DOM when the caller queries them.
    fixture.componentInstance.html.set(html);
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    // Stands for a card that acts on taps around its summary.
    root
      .querySelector('.card')!
      .addEventListener('click', () => fixture.componentInstance.cardTaps++);
    return { host: fixture.componentInstance, root };
  }

  /** Taps the element as a finger would; true when its default action (navigating) was kept. */
  function tap(element: Element, init: MouseEventInit = {}): boolean {
    // `dispatchEvent` returns false once a listener has called `preventDefault`, which needs a
    // cancelable event. It must bubble too, as the directive listens on the summary and not on the
    // link.
    return element.dispatchEvent(
      new MouseEvent('click', { bubbles: true, cancelable: true, ...init }),
    );
  }

  // Null means the tap is swallowed and nothing opens. In the upper-case row the scheme and host
  // come out in lower case while the path keeps its capital A.
  it.each([
    ['https', 'https://news.example.com.au/a?b=1#c', 'https://news.example.com.au/a?b=1#c'],
    ['http', 'http://news.example.com.au/a', 'http://news.example.com.au/a'],
    ['upper-case https', 'HTTPS://News.Example.com/A', 'https://news.example.com/A'],
    ['file', 'file:///etc/passwd', null],
    ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', null],
    ['sms', 'sms:+61400000000?body=hi', null],
    ['data', 'data:text/html,<script>alert(1)</script>', null],
    ['vbscript', 'vbscript:msgbox(1)', null],
    ['javascript', 'javascript:alert(1)', null],
    ['mailto', 'mailto:agent@example.com', null],
    ['tel', 'tel:+61400000000', null],
    ['relative path', '/api/secret', null],
    ['relative file', 'page.html', null],
    ['fragment', '#top', null],
    ['scheme-relative', '//evil.example/x', null],
  ])('a tapped %s link never navigates the page; it opens %j', async (_, href, opened) => {
    const { host, root } = await render(`<p>Read <a href="${href}">this</a>.</p>`);
    const link = root.querySelector('.summary a')!;

    expect(tap(link)).toBe(false);
    expect(open.mock.calls).toEqual(opened === null ? [] : [[opened, '_blank']]);
    expect(host.cardTaps).toBe(0);
  });

  it('handles links that reach the page without the sanitiser, and a middle click', async () => {
    const { root } = await render('<p class="slot"></p>');
    const summary = root.querySelector('.summary')!;
    // Written straight to the DOM after rendering, so Angular's sanitiser never sees it. The new
    // links still work because the listener sits on their container.
    summary.innerHTML = '<a href="javascript:alert(1)">x</a><a href="https://a.example/">y</a>';
    const [script, web] = Array.from(summary.querySelectorAll('a'));

    expect(tap(script!)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    // A middle click fires `auxclick` instead of `click`, so it depends on the directive's second
    // host listener.
    expect(
      web!.dispatchEvent(
        new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }),
      ),
    ).toBe(false);
    expect(open).toHaveBeenCalledWith('https://a.example/', '_blank');
  });

  it('takes a tap on markup inside a link, or on an image map area, as a tap on the link', async () => {
    const { root } = await render(
      '<a href="https://a.example/b"><b><i>deep</i></b></a><map><area href="file:///x" alt="x"></map>',
    );
    expect(tap(root.querySelector('.summary i')!)).toBe(false);
    expect(tap(root.querySelector('.summary area')!)).toBe(false);
    // The area's file address is cancelled but not opened, which leaves the one call from the
    // nested tap.
    expect(open.mock.calls).toEqual([['https://a.example/b', '_blank']]);
  });

  it('leaves taps that hit no link alone', async () => {
    // An `a` without `href` does not match the directive's selector, so its tap keeps the default
    // action and reaches the card like the one on the bold text.
    const { host, root } = await render('<p>Plain <b>text</b> <a>no href</a></p>');
    expect(tap(root.querySelector('.summary b')!)).toBe(true);
    expect(tap(root.querySelector('.summary a')!)).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(host.cardTaps).toBe(2);
  });
});
