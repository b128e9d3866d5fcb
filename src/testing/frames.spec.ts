import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';

// The files of a run share their workers: a frame the framework asks for while a test fakes the
// timers must not be lost with them, or every later element of the worker waits for good.
describe('framework frames across fake timers', () => {
  beforeAll(() => {
    defineContent();
    defineNav();
  });

  afterEach(() => {
    document.body.replaceChildren();
  });

  it('a measure asked for under fake timers that are dropped unrun leaves later moves to run', async () => {
    vi.useFakeTimers();
    const content = document.createElement('ion-content');
    document.body.append(content);
    await content.recalculateDimensions();
    vi.useRealTimers();

    const nav = document.createElement('ion-nav');
    nav.animated = false;
    document.body.append(nav);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise((resolve) => (timer = setTimeout(() => resolve('stuck'), 1000)));
    expect(await Promise.race([nav.setRoot('div'), late])).toBe(true);
    clearTimeout(timer);
  });
});
