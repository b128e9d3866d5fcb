import { NavService, NavParams } from '@services/nav.service';

/**
 * The navigation stack as page names, behind a spied `NavService`. An opened conversation
 * takes its pages off the stack as the real one does when it is created.
 */
export function fakeNavStack(nav: NavService, initial: string[]) {
  const stack = [...initial];
  vi.spyOn(nav, 'getLength').mockImplementation(() => Promise.resolve(stack.length));
  const push = vi.spyOn(nav, 'push').mockImplementation((name: string, params?: NavParams) => {
    stack.push(name);
    if (name === 'MessageComponent') {
      const index = params?.['removePageIndex'];
      const count = params?.['removePageCount'];
      if (typeof index === 'number' && typeof count === 'number' && index && count) {
        stack.splice(index, count);
      }
    }
    return Promise.resolve(true);
  });
  return { stack, push };
}
