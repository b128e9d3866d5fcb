import { TestBed } from '@angular/core/testing';
import { Chart } from 'chart.js';
import { ChartComponent } from './chart.component';

function acceptingContext(canvas: HTMLCanvasElement): object {
  return new Proxy(
    {},
    {
      // Any other property reads as a function doing nothing. canvas must be the real element, and
      // measureText must return an object, since reading width from undefined would throw.
      get: (_t, prop) =>
        prop === 'canvas'
          ? canvas
          : prop === 'measureText'
            ? () => ({ width: 0 })
            : () => undefined,
      // A set trap has to return true, or assignments such as fillStyle would throw in strict
      // mode.
      set: () => true,
    },
  );
}

describe('ChartComponent', () => {
  beforeEach(() => {
    // jsdom has no canvas drawing; a context that accepts every call is enough for the chart's life cycle.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      return acceptingContext(this) as never;
    });
  });

  it('destroys the old chart before drawing new data on the same canvas, and on destroy', async () => {
    const fixture = TestBed.createComponent(ChartComponent);
    fixture.componentRef.setInput('type', 'doughnut');
    fixture.componentRef.setInput('options', { responsive: false, animation: false });
    fixture.componentRef.setInput('data', { labels: ['Yes', 'No'], datasets: [{ data: [1, 2] }] });
    await fixture.whenStable();
    const canvas = (fixture.nativeElement as HTMLElement).querySelector('canvas')!;
    const first = Chart.getChart(canvas);
    expect(first).toBeDefined();
    // Spied on before the new data arrives, so the call made during the redraw is counted.
    const destroy = vi.spyOn(first!, 'destroy');

    fixture.componentRef.setInput('data', { labels: ['Yes', 'No'], datasets: [{ data: [3, 4] }] });
    await fixture.whenStable();
    expect(destroy).toHaveBeenCalledTimes(1);
    const second = Chart.getChart(canvas)!;
    expect(second).not.toBe(first);

    const destroySecond = vi.spyOn(second, 'destroy');
    fixture.destroy();
    expect(destroySecond).toHaveBeenCalled();
    // Chart.js drops a destroyed chart from its registry, so the lookup by canvas finds nothing.
    expect(Chart.getChart(canvas)).toBeUndefined();
  });
});
