import { Type } from '@angular/core';

/** The unit loaded the first time a page of its name is opened. */
export interface PageModule {
  readonly component: Type<unknown>;
  /** Navigation parameters the page always gets, under those of the caller. */
  readonly defaults?: Readonly<Record<string, unknown>>;
}
