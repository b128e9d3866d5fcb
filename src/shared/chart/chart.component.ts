import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  effect,
  input,
  viewChild,
} from '@angular/core';
import {
  ArcElement,
  CategoryScale,
  Chart,
  ChartData,
  ChartOptions,
  DoughnutController,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
} from 'chart.js';

// Only the pieces the line and doughnut charts draw with.
Chart.register(
  LineController,
  LineElement,
  PointElement,
  LinearScale,
  CategoryScale,
  DoughnutController,
  ArcElement,
  Legend,
  Tooltip,
);

export type ChartKind = 'line' | 'doughnut';

/** A line or doughnut chart on its own canvas; redrawn from scratch whenever its data change. */
@Component({
  selector: 'talvo-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<canvas #canvas></canvas>',
  styles: ':host { display: block; position: relative; }',
})
export class ChartComponent implements OnDestroy {
  readonly type = input.required<ChartKind>();
  readonly data = input.required<ChartData<ChartKind>>();
  readonly options = input<ChartOptions<ChartKind>>({});

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private chart?: Chart;

  constructor() {
    effect(() => this.draw(this.type(), this.data(), this.options()));
  }

  ngOnDestroy(): void {
    this.chart?.destroy();
    this.chart = undefined;
  }

  private draw(
    type: ChartKind,
    data: ChartData<ChartKind>,
    options: ChartOptions<ChartKind>,
  ): void {
    // A canvas holds one chart: the old one goes before the new one is drawn.
    this.chart?.destroy();
    this.chart = new Chart(this.canvas().nativeElement, {
      type,
      data,
      options: { responsive: true, maintainAspectRatio: true, ...options },
    } as never);
  }
}
