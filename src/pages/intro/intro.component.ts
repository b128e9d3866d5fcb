/*
 * Shows a set of introduction slides and opens the login or register page from them. The first
 * render holds one slide as plain markup; after it is painted, Swiper's code is loaded, the other
 * slides are drawn and the slider is started, in that order. From then on, slide change events
 * move an active index, and the background colour is derived from it. The slide list is the shared
 * source for the markup, the last index and the colours, so its order ties them together.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { MenuController } from '@ionic/angular/menu-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { lockClosed, logIn } from 'ionicons/icons';
import type { Swiper } from 'swiper/types';
import { GOOGLE_ANALYTICS, PAGE } from '@constants';
import { Logger } from '@services/logger.service';
import { NavService } from '@services/nav.service';
import { SharedService } from '@services/shared.service';
import { afterPaint } from '@shared/after-paint';

/**
 * Parts carry their own spaces, as in 'receive the ' + 'latest news,' + ' training and '; a part
 * without them would run into its neighbour.
 */
export interface TextPart {
  text: string;
  bold?: boolean;
}

export interface IntroSlide {
  picture: string;
  /** The app logo rather than a screen picture. */
  logo?: boolean;
  /**
   * Title and text are both optional: the closing slide has only a picture and a background.
   */
  title?: string;
  text?: readonly TextPart[];
  background: string;
}

const PICTURES = 'assets/images/intro/';

/**
 * A slide's position here is the index Swiper reports, and the first entry is the one drawn before
 * the slider exists. The numbers in the picture names do not give the order: intro4 comes second.
 */
export const INTRO_SLIDES: readonly IntroSlide[] = [
  {
    picture: `${PICTURES}intro-logo.png`,
    logo: true,
    title: 'Australian Real Estate News & Knowledge',
    text: [
      { text: 'Where agents from around the country receive the ' },
      { text: 'latest news,', bold: true },
      { text: ' training and ' },
      { text: 'personal statistics', bold: true },
      { text: ' from publishers you choose.' },
    ],
    background: 'rgb(235, 138, 31)',
  },
  {
    picture: `${PICTURES}intro4.png`,
    title: 'Personalise Your Subscriptions',
    text: [
      { text: 'Switch on or off Your ' },
      { text: 'FREE', bold: true },
      {
        text: ' subscriptions so your feed is personalised for you. Choose from Real Estate Institutes, Trainers, Head Office Brands and the ',
      },
      { text: 'Talvo Market Data', bold: true },
      { text: ' to name a few means you are the ' },
      { text: 'MOST INFORMED', bold: true },
      { text: ' agent on the block.' },
    ],
    background: 'rgb(230, 0, 45)',
  },
  {
    picture: `${PICTURES}intro1.png`,
    title: 'My Talvo Feed',
    text: [
      {
        text: 'Personal content, statistics, local market updates and news subscriptions straight to your phone or watch.',
      },
    ],
    background: 'rgb(98, 231, 144)',
  },
  {
    picture: `${PICTURES}intro3.png`,
    title: 'Daily Market Updates',
    text: [
      {
        text: 'You chose your key Sales and Property Management areas and we do the rest. As they happen; for sale, sold, for lease and leased market information.',
      },
    ],
    background: 'rgb(0, 102, 164)',
  },
  {
    picture: `${PICTURES}intro2.png`,
    title: 'Market Trends',
    text: [
      {
        text: 'Be the most informed and knowledgeable agent on market movements as they happen.',
      },
    ],
    background: 'rgb(98, 220, 231)',
  },
  { picture: `${PICTURES}intro-logo.png`, logo: true, background: 'rgb(122, 179, 189)' },
];

@Component({
  selector: 'talvo-intro',
  imports: [IonContent, IonButton, IonIcon],
  // swiper-container and swiper-slide are web components.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './intro.component.html',
  styleUrl: './intro.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IntroComponent implements ViewWillEnter {
  private readonly shared = inject(SharedService);
  private readonly navService = inject(NavService);
  private readonly logger = inject(Logger);
  private readonly sliderRef = viewChild.required<ElementRef<HTMLElement>>('slider');

  /**
   * Counted on the full list, so with six slides it is 5 even while only the first is drawn.
   */
  readonly lastIndex = INTRO_SLIDES.length - 1;
  // The first screen shows the first slide only: the others are drawn with the slider.
  readonly drawnSlides = signal<readonly IntroSlide[]>(INTRO_SLIDES.slice(0, 1));
  private readonly changes = inject(ChangeDetectorRef);
  private readonly activeIndex = signal(0);
  /**
   * A dynamic import cannot be cancelled, so setUpSlider checks this flag once its imports have
   * arrived.
   */
  private destroyed = false;
  readonly background = computed(() => INTRO_SLIDES[this.activeIndex()]?.background);

  constructor() {
    addIcons({ 'log-in': logIn, 'lock-closed': lockClosed });
    // The menu stays off after this page is left, until something enables it again, as
    // MyFeedComponent does in ngOnInit.
    void inject(MenuController).enable(false);
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    // The first slide is drawn as plain markup; the slider's code loads once that is on screen.
    afterNextRender(() =>
      afterPaint(() => {
        // Nothing awaits this promise, so a failed import would otherwise be an unhandled
        // rejection. If loading fails, the first slide stays on screen.
        this.setUpSlider().catch((error: unknown) =>
          this.logger.error(
            'IntroComponent',
            'Error while setting up the slides: ' +
              (error instanceof Error ? error.message : String(error)),
          ),
        );
      }),
    );
  }

  /**
   * Ionic calls this on each entry, also on coming back from a pushed page, whereas the
   * constructor runs once.
   */
  ionViewWillEnter(): void {
    this.shared.trackView(GOOGLE_ANALYTICS.VIEW.INTRO);
  }

  onSlideChange(event: Event): void {
    // Swiper's element puts the event's arguments in `detail` as an array, the slider first. An
    // event without detail gives an undefined index, which the check below drops.
    const [swiper] = ((event as CustomEvent<[Swiper] | undefined>).detail ?? []) as [Swiper?];
    const index = swiper?.activeIndex;
    // Six slides accept 0 to 5; any other value keeps the current background.
    if (typeof index === 'number' && index >= 0 && index < INTRO_SLIDES.length) {
      this.activeIndex.set(index);
    }
  }

  onClickLogin(): void {
    void this.navService.push(PAGE.LoginComponent);
  }

  onClickJoin(): void {
    void this.navService.push(PAGE.RegisterComponent);
  }

  private async setUpSlider(): Promise<void> {
    // Only the modules the slides use, so the rest of Swiper stays out of the bundle.
    const [{ register }, { Pagination, Parallax }] = await Promise.all([
      import('swiper/element'),
      import('swiper/modules'),
    ]);
    if (this.destroyed) {
      return;
    }
    this.drawnSlides.set(INTRO_SLIDES);
    // The slider counts its slides when it starts.
    this.changes.detectChanges();
    // Defining the custom elements gives the container its initialize method, so this must come
    // before the call below.
    register();
    const container = this.sliderRef().nativeElement;
    Object.assign(container, {
      modules: [Pagination, Parallax],
      pagination: { clickable: true },
      parallax: true,
    });
    // The slider reads its modules and options as it starts, so they are assigned to the element
    // first.
    (container as HTMLElement & { initialize(): void }).initialize();
  }
}
