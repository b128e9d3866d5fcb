import { WritableSignal, signal } from '@angular/core';

/**
 * What a drawn item keeps while it is out of view: a windowed list hands each of its items one
 * of these for as long as the item stays in the list, so a card drawn again shows what it showed
 * before. Outside such a list a card makes its own, which lives as long as the card.
 */
export class ItemMemory {
  private readonly kept = new Map<string, WritableSignal<unknown>>();

  /** The value kept under `name`: the same signal every time the item is drawn. */
  keep<V>(name: string, initial: V): WritableSignal<V> {
    let value = this.kept.get(name) as WritableSignal<V> | undefined;
    if (!value) {
      value = signal(initial);
      this.kept.set(name, value as WritableSignal<unknown>);
    }
    return value;
  }
}
