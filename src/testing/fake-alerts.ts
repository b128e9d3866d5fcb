import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import type { AlertButton, AlertOptions } from '@ionic/core';

export interface FakeAlert {
  options: AlertOptions;
  /** The input values it was opened with, by name. */
  values(): Record<string, unknown>;
  /** Taps a button: runs its handler and closes the alert with the typed values. */
  tap(text: string, values?: Record<string, unknown>): void;
}

/** Alerts that open nowhere: each `create` is recorded, and a test taps its buttons. */
export function fakeAlerts(): FakeAlert[] {
  const opened: FakeAlert[] = [];
  vi.spyOn(TestBed.inject(AlertController), 'create').mockImplementation(async (options = {}) => {
    let dismiss!: (detail: { data?: unknown; role?: string }) => void;
    const dismissed = new Promise<{ data?: unknown; role?: string }>((r) => (dismiss = r));
    const values = () =>
      Object.fromEntries((options.inputs ?? []).map((i) => [i.name ?? '', i.value]));
    opened.push({
      options,
      values,
      tap(text, typed = values()) {
        const button = (options.buttons ?? []).find(
          (b): b is AlertButton => typeof b === 'object' && b.text === text,
        );
        if (!button) throw new Error(`The alert has no button "${text}"`);
        void button.handler?.(typed);
        dismiss({ data: { values: typed }, role: button.role });
      },
    });
    return {
      present: () => Promise.resolve(),
      onDidDismiss: () => dismissed,
    } as unknown as HTMLIonAlertElement;
  });
  return opened;
}
