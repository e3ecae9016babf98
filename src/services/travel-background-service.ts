import { AppConfigService } from '../core/config/app-config-service';
import { DEFAULT_CATEGORY_IMAGE, TravelCardBackgroundTable, TravelCategoryAssetTable } from '../data/travel-background-tables';
import { registerSingletonReset } from '../utils/singletons';

const DEFAULT_LABEL = '城市观光';

function randomOf<T>(values: readonly T[]): T | undefined {
  return values[Math.floor(Math.random() * values.length)];
}

/**
 * Chooses plan-card backgrounds: the destination's CDN picture where there is one, else one of
 * the app's pictures for the activity type, never the picture it chose just before.
 */
export class TravelBackgroundService {
  private static _instance: TravelBackgroundService | null = null;
  static get instance(): TravelBackgroundService {
    return (TravelBackgroundService._instance ??= new TravelBackgroundService());
  }

  static {
    registerSingletonReset(() => {
      TravelBackgroundService._instance = null;
    });
  }

  private lastImage: string | null = null;

  /** Read at each call, so a new CDN base URL counts at once. */
  private get cdnBaseUrl(): string {
    return `${AppConfigService.instance.cdnBaseUrl}/cdn/citybackgrounds`;
  }

  /** A CDN address (it begins with "http") or an asset path ("assets/…"); remembered as the last pick. */
  selectBackground(activityTypeLabel: string, destination: string): string {
    const files = TravelCardBackgroundTable.get(destination);
    let candidate: string | undefined;
    if (files) {
      const addresses = files.map((file) => `${this.cdnBaseUrl}/${file}`).filter((url) => url !== this.lastImage);
      candidate = randomOf(addresses);
    }
    candidate ??= this.selectFromCategory(activityTypeLabel);
    if (candidate === this.lastImage) candidate = this.selectFromCategoryFallback(activityTypeLabel);
    this.lastImage = candidate;
    return candidate;
  }

  /** The label's pictures; the 城市观光 ones for a label the table lacks. */
  getCategoryImages(activityTypeLabel: string): readonly string[] {
    return TravelCategoryAssetTable.get(activityTypeLabel) ?? TravelCategoryAssetTable.get(DEFAULT_LABEL)!;
  }

  resetLastImage(): void {
    this.lastImage = null;
  }

  private selectFromCategory(label: string): string {
    const images = this.getCategoryImages(label);
    if (images.length === 1) return images[0]!;
    return randomOf(images.filter((image) => image !== this.lastImage)) ?? images[0] ?? DEFAULT_CATEGORY_IMAGE;
  }

  private selectFromCategoryFallback(label: string): string {
    const own = randomOf(this.getCategoryImages(label).filter((image) => image !== this.lastImage));
    if (own) return own;
    const ownLabel = TravelCategoryAssetTable.has(label) ? label : DEFAULT_LABEL;
    for (const [other, images] of TravelCategoryAssetTable) {
      if (other === ownLabel) continue;
      const pick = randomOf(images.filter((image) => image !== this.lastImage));
      if (pick) return pick;
    }
    return DEFAULT_CATEGORY_IMAGE;
  }
}
