import { Directive, ElementRef, OnChanges, inject, input } from '@angular/core';
import {
  chatbubbles,
  chevronForward,
  download,
  heart,
  heartOutline,
  notifications,
  shareSocial,
  star,
  starHalf,
  starOutline,
} from 'ionicons/icons';

/** The icons drawn inline, by the names the icon set gives them. */
const ICONS = {
  chatbubbles,
  'chevron-forward': chevronForward,
  download,
  heart,
  'heart-outline': heartOutline,
  notifications,
  'share-social': shareSocial,
  star,
  'star-half': starHalf,
  'star-outline': starOutline,
} as const;

export type IconName = keyof typeof ICONS;

interface ParsedIcon {
  readonly viewBox: string;
  readonly shapes: readonly Element[];
}

let parsed: ReadonlyMap<IconName, ParsedIcon> | null = null;

/** One icon's shapes, its classes made attributes so that no style sheet is needed. */
function read(svg: Element): ParsedIcon {
  const shapes = Array.from(svg.children).map((shape) => {
    const el = shape.cloneNode(true) as Element;
    for (const part of [el, ...Array.from(el.querySelectorAll('*'))]) {
      const classes = part.getAttribute('class') ?? '';
      if (classes.includes('ionicon-fill-none')) {
        part.setAttribute('fill', 'none');
      }
      if (classes.includes('ionicon-stroke-width')) {
        part.setAttribute('stroke-width', '32');
      }
      part.removeAttribute('class');
    }
    return el;
  });
  return { viewBox: svg.getAttribute('viewBox') ?? '0 0 512 512', shapes };
}

/** Every icon's shapes, read at first use from the icon set's data addresses in one parse. */
function parse(name: IconName): ParsedIcon {
  if (!parsed) {
    const names = Object.keys(ICONS) as IconName[];
    const markup = names.map((n) => ICONS[n].slice(ICONS[n].indexOf(',') + 1)).join('');
    const doc = new DOMParser().parseFromString(
      `<svg xmlns="http://www.w3.org/2000/svg">${markup}</svg>`,
      'image/svg+xml',
    );
    const icons = Array.from(doc.documentElement.children);
    parsed = new Map(names.map((n, i) => [n, read(icons[i])]));
  }
  return parsed.get(name)!;
}

/**
 * Draws an icon of the icon set as plain inline SVG: for small icons in long lists, where the
 * icon element's shadow root and set-up add nothing. Size and colour follow the font.
 */
@Directive({
  selector: 'svg[talvoIcon]',
  host: {
    class: 'talvo-icon',
    width: '1em',
    height: '1em',
    fill: 'currentColor',
    stroke: 'currentColor',
    focusable: 'false',
    '[attr.data-icon]': 'talvoIcon()',
  },
})
export class SvgIconDirective implements OnChanges {
  readonly talvoIcon = input.required<IconName>();
  private readonly svg = inject<ElementRef<SVGSVGElement>>(ElementRef).nativeElement;

  ngOnChanges(): void {
    const icon = parse(this.talvoIcon());
    this.svg.setAttribute('viewBox', icon.viewBox);
    this.svg.replaceChildren(...icon.shapes.map((shape) => shape.cloneNode(true)));
  }
}
