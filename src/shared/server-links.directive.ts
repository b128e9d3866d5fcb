import { Directive, ElementRef, inject } from '@angular/core';
import { APP_CONFIG } from '@constants';
import { webAddress } from './web-address';

/** Opens a web page inside the app; the device layer provides it (its in-app browser). */
export abstract class WebPageOpener {
  abstract open(url: string, target: string): void;
}

/**
 * Put beside an `[innerHTML]` binding of server HTML. A tapped link never navigates the app's
 * own page: an http or https link opens in the in-app browser, any other link does nothing.
 */
@Directive({
  selector: '[talvoServerLinks]',
  host: { '(click)': 'onClick($event)', '(auxclick)': 'onClick($event)' },
})
export class ServerLinksDirective {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly opener = inject(WebPageOpener);

  onClick(event: MouseEvent): void {
    const link = this.linkAt(event.target);
    if (!link) {
      return;
    }
    event.preventDefault();
    // The tap is the link's alone: nothing around the summary acts on it as well.
    event.stopPropagation();
    const address = webAddress(link.getAttribute('href') ?? '');
    if (address) {
      this.opener.open(address.href, APP_CONFIG.DEFAULT_LINK_TARGET);
    }
  }

  private linkAt(target: EventTarget | null): Element | null {
    const link = target instanceof Element ? target.closest('a[href], area[href]') : null;
    return link && this.host.nativeElement.contains(link) ? link : null;
  }
}
