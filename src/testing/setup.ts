import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, EnvironmentProviders } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { Logger } from '@shared/logger';
import { PAGE_LOADERS } from '@services/nav.service';
import {
  ActionSheetOverlay,
  AlertOverlay,
  LoadingOverlay,
  ModalOverlay,
  ToastOverlay,
} from '@services/overlays';
import { PAGE_REGISTRY } from '../app/page-registry';
import { CHAT_SOCKET_FACTORY } from '../pages/chat/collections/chat-connection.service';
import { FakeDdpSocket } from './fake-ddp-socket';
import { FakeDevices, deviceProviders } from './fakes';

/** Keeps the log lines, for tests that read them. */
export class TestLogger extends Logger {
  override error = vi.fn();
  override info = vi.fn();
  override warn = vi.fn();
}

/** Root providers of the app with fake devices, no animations and a testing HTTP backend. */
export function testProviders(devices: FakeDevices): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({ animated: false, useSetInputAPI: true }),
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    ...deviceProviders(devices),
    { provide: Logger, useClass: TestLogger },
    { provide: PAGE_LOADERS, useValue: PAGE_REGISTRY },
    // The controllers themselves, so that tests see each overlay created at once.
    { provide: AlertOverlay, useExisting: AlertController },
    { provide: ToastOverlay, useExisting: ToastController },
    { provide: LoadingOverlay, useExisting: LoadingController },
    { provide: ActionSheetOverlay, useExisting: ActionSheetController },
    { provide: ModalOverlay, useExisting: ModalController },
    // The chat connection never reaches a network in unit tests.
    { provide: CHAT_SOCKET_FACTORY, useValue: () => new FakeDdpSocket() },
  ];
}

export const TEST_USER = {
  userId: 1001,
  firstName: 'Olivia',
  lastName: 'Bennett',
  email: 'olivia@example.com',
  phone: '+61412345678',
  profileImageUrl: 'http://localhost:3000/uploads/olivia.jpg',
};

/** Verification replies that sign nobody in: no record, or no usable token in it. */
export const REPLIES_WITHOUT_TOKEN: [string, unknown][] = [
  ['null', null],
  ['a text', 'accepted'],
  ['a truth value', true],
  ['a list', [{ ...TEST_USER, authToken: 'tok' }]],
  ['a record without authToken', TEST_USER],
  ['a record with a numeric authToken', { ...TEST_USER, authToken: 42 }],
  ['a record with an empty authToken', { ...TEST_USER, authToken: '' }],
];

/** Resolves once the frame then being drawn is on screen. */
export function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
