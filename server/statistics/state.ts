import { absoluteUrl } from '../core/format.ts';
import type { ListingType, StatisticsDetails, StatProperty, StoredStatistic } from './models.ts';
import { statisticsSeed } from './seed.ts';

/** The figures of the statistics items, by `notificationId`. */
export class StatisticsState {
  private byItem!: Map<number, StoredStatistic>;

  constructor(private readonly seed: () => readonly StoredStatistic[] = statisticsSeed) {
    this.reset();
  }

  reset(): void {
    const copy = structuredClone(this.seed()) as StoredStatistic[];
    this.byItem = new Map(copy.map((s) => [s.notificationId, s]));
  }

  of(notificationId: number): StoredStatistic | undefined {
    return this.byItem.get(notificationId);
  }

  all(): StoredStatistic[] {
    return [...this.byItem.values()];
  }

  /** The chart and blocks a statistics item's detail record carries. */
  detailsOf(statistic: StoredStatistic): StatisticsDetails {
    return {
      chartData: structuredClone(statistic.chart),
      statsData: structuredClone(statistic.blocks),
    };
  }

  /** The properties of the given types, in stored order, with absolute pictures. */
  properties(
    statistic: StoredStatistic,
    types: readonly ListingType[],
    baseUrl: string,
  ): StatProperty[] {
    return statistic.properties
      .filter((p) => types.includes(p.listingType))
      .map((p) => ({
        ...p,
        propertyHeroImage: absoluteUrl(p.propertyHeroImage, baseUrl),
        propertyDefaultImage: absoluteUrl(p.propertyDefaultImage, baseUrl),
        sources: p.sources.map((s) => ({ ...s, srcIconUrl: absoluteUrl(s.srcIconUrl, baseUrl) })),
      }));
  }
}
