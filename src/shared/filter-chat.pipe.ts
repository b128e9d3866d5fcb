import { Pipe, PipeTransform } from '@angular/core';

export interface Titled {
  title?: string | null;
}

/** Keeps, in order, the chats whose title holds the search text in any letter case. */
@Pipe({ name: 'filterchat' })
export class FilterChatPipe implements PipeTransform {
  transform<T extends Titled>(
    items: readonly T[] | null | undefined,
    searchText?: string | null,
  ): T[] {
    if (!items) {
      return [];
    }
    if (!searchText) {
      return [...items];
    }
    const needle = searchText.toLowerCase();
    return items.filter(
      (item) => typeof item.title === 'string' && item.title.toLowerCase().includes(needle),
    );
  }
}
