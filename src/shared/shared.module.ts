import { FilterChatPipe } from './filter-chat.pipe';
import { FocusNextDirective } from './focus-next.directive';
import { SafePipe } from './safe.pipe';
import { TruncatePipe } from './truncate.pipe';

/** The shared pipes and directive, for a component's `imports`. */
export const SharedModule = [TruncatePipe, FilterChatPipe, SafePipe, FocusNextDirective] as const;

// Re-exported so the compiler can reach each piece through this module's own specifier.
export { FilterChatPipe, FocusNextDirective, SafePipe, TruncatePipe };
