/*
 * Keeps Ionic's overlay controllers behind dynamic imports until an overlay is created. The
 * abstract classes are injection tokens whose root factories return the object built by
 * lazyOverlay, which loads the controller class, takes its instance from the injector and passes
 * the call on. The controller imports here are type-only, as value imports would load that code at
 * once.
 */
import { EnvironmentInjector, Injectable, Type, inject } from '@angular/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

interface OverlayController {
  create(...args: never[]): Promise<unknown>;
}

/**
 * Ionic's overlay controller `C`, fetched with its element's code the first time an overlay is
 * created: the first screen shows none, so none of that code is in the first bundle. A failed
 * fetch is tried again at the next overlay.
 */
export function lazyOverlay<C extends OverlayController>(
  load: () => Promise<Type<C>>,
): Pick<C, 'create'> {
  // Taken now because create runs later, outside the injection context that inject needs.
  const injector = inject(EnvironmentInjector);
  let controller: Promise<C> | undefined;
  const create = async (...args: Parameters<C['create']>) => {
    // The promise is stored before it settles, so two overlays requested during the load call load
    // once.
    controller ??= load().then(
      (type) => injector.get(type),
      (error: unknown) => {
        // Clearing lets the next create load again, while the rethrow rejects the current one.
        controller = undefined;
        throw error;
      },
    );
    return (await controller).create(...args);
  };
  return { create } as Pick<C, 'create'>;
}

/**
 * The factory's plain object takes the place of an instance, so instanceof does not hold for what
 * is injected.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    lazyOverlay(() => import('@ionic/angular/alert-controller').then((m) => m.AlertController)),
})
export abstract class AlertOverlay {
  abstract create: AlertController['create'];
}

@Injectable({
  providedIn: 'root',
  useFactory: () =>
    lazyOverlay(() => import('@ionic/angular/toast-controller').then((m) => m.ToastController)),
})
export abstract class ToastOverlay {
  abstract create: ToastController['create'];
}

@Injectable({
  providedIn: 'root',
  useFactory: () =>
    lazyOverlay(() => import('@ionic/angular/loading-controller').then((m) => m.LoadingController)),
})
export abstract class LoadingOverlay {
  abstract create: LoadingController['create'];
}

@Injectable({
  providedIn: 'root',
  useFactory: () =>
    lazyOverlay(() =>
      import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
    ),
})
export abstract class ActionSheetOverlay {
  abstract create: ActionSheetController['create'];
}

@Injectable({
  providedIn: 'root',
  useFactory: () =>
    lazyOverlay(() => import('@ionic/angular/modal-controller').then((m) => m.ModalController)),
})
export abstract class ModalOverlay {
  abstract create: ModalController['create'];
}
