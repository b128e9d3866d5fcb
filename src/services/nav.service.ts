/*
 * Moves pages on an ion-nav by name: the name picks a loader, the loaded module gives the
 * component and its default params, and the nav element does the move. Stack calls made before
 * attach wait on the nav promise instead of failing. Modals share the module cache but go through
 * ModalOverlay and do not need the nav.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { PageLoaders, PageModule, RegisteredPage } from '@models/page-module.model';
import { ModalOverlay } from './overlays';

/** The page registry, provided by the app so that this layer never imports it. */
export const PAGE_LOADERS = new InjectionToken<PageLoaders>('page loaders');

export type NavParams = Readonly<Record<string, unknown>>;

/** The root navigation stack; pages are opened only by name. */
@Injectable({ providedIn: 'root' })
export class NavService {
  private readonly modalCtrl = inject(ModalOverlay);
  private readonly loaders = inject(PAGE_LOADERS);
  /**
   * Holds promises rather than finished modules, so two calls for a page that is still loading
   * share one load.
   */
  private readonly modules = new Map<RegisteredPage, Promise<PageModule>>();
  private attachNav!: (nav: HTMLIonNavElement) => void;
  /**
   * The executor runs during construction, so attachNav is set before attach can be called. A
   * promise settles once, so a second attach changes nothing.
   */
  private readonly nav = new Promise<HTMLIonNavElement>((resolve) => (this.attachNav = resolve));

  attach(nav: HTMLIonNavElement): void {
    this.attachNav(nav);
  }

  /** Loads a page's module once; a failed load is tried again next time. */
  load(name: RegisteredPage): Promise<PageModule> {
    let module = this.modules.get(name);
    if (!module) {
      module = this.loaders[name]();
      // Only clears the cache entry; the caller still receives the rejecting promise. The callback
      // runs after the set below, so there is an entry to delete.
      module.catch(() => this.modules.delete(name));
      this.modules.set(name, module);
    }
    return module;
  }

  async push(name: RegisteredPage, params?: NavParams): Promise<boolean> {
    const [nav, module] = await Promise.all([this.nav, this.load(name)]);
    return nav.push(module.component, withDefaults(module, params));
  }

  /** Replaces the whole stack with the page. */
  async setRoot(name: RegisteredPage, params?: NavParams): Promise<boolean> {
    const [nav, module] = await Promise.all([this.nav, this.load(name)]);
    return nav.setRoot(module.component, withDefaults(module, params));
  }

  async pop(): Promise<boolean> {
    return (await this.nav).pop();
  }

  async removeIndex(startIndex: number, removeCount = 1): Promise<boolean> {
    return (await this.nav).removeIndex(startIndex, removeCount);
  }

  async getLength(): Promise<number> {
    return (await this.nav).getLength();
  }

  async openModal(name: RegisteredPage, params?: NavParams): Promise<HTMLIonModalElement> {
    const module = await this.load(name);
    const modal = await this.modalCtrl.create({
      component: module.component,
      componentProps: withDefaults(module, params),
      htmlAttributes: module.label ? { 'aria-label': module.label } : undefined,
    });
    await modal.present();
    return modal;
  }
}

function withDefaults(module: PageModule, params?: NavParams): NavParams {
  // The later spread wins: defaults { a: 1, b: 2 } with params { b: 3 } give { a: 1, b: 3 }.
  // Either side may be undefined and then adds nothing.
  return { ...module.defaults, ...params };
}
