import { ChangeNotifier } from '../../util/change-notifier';
import { DustCloud, nearest, type DustImage, type Rect } from './cloud';

/** The particles shared by all clouds alive when a new one is seeded. */
export const particleBudget = 12_000;
const minBudget = 400;

/**
 * The live clouds of one chat screen: bubbles that left hand their last picture here and
 * the overlay lets it crumble. Newer clouds are drawn over older ones.
 */
export class DustController<I extends DustImage = DustImage> extends ChangeNotifier {
  readonly clouds: DustCloud<I>[] = [];

  /**
   * Takes `image` (always: it is closed here when refused) standing at `rect` in page
   * coordinates; `clip` is the part that crumbles in the image's own logical coordinates
   * (none: all of it), `ratio` its device pixels per logical pixel.
   */
  scatter(image: I, rect: Rect, clip: Rect | null, ratio: number): void {
    const area = intersect(clip ?? { left: 0, top: 0, width: rect.width, height: rect.height }, {
      left: 0,
      top: 0,
      width: rect.width,
      height: rect.height,
    });
    if (this.disposed || area.width < 1 || area.height < 1 || !(ratio > 0)) {
      image.close();
      return;
    }
    this.clouds.push(new DustCloud(image, rect, area, ratio));
    this.notifyListeners();
  }

  /** Drops a cloud that has run its course and frees its bitmap. */
  expire(cloud: DustCloud<I>): void {
    const at = this.clouds.indexOf(cloud);
    if (at < 0) return;
    this.clouds.splice(at, 1);
    cloud.image.close();
  }

  override dispose(): void {
    for (const cloud of this.clouds) cloud.image.close();
    this.clouds.length = 0;
    super.dispose();
  }
}

/**
 * Seeds every cloud not seeded yet with its share of the budget, by area among all clouds
 * alive now, between 400 and 12,000 each. Returns the budgets given, in list order.
 */
export function seedFresh(clouds: readonly DustCloud[]): number[] {
  const fresh = clouds.filter((c) => c.count === 0);
  if (fresh.length === 0) return [];
  const total = clouds.reduce((sum, c) => sum + c.area, 0);
  return fresh.map((cloud) => {
    const share = total > 0 ? nearest((cloud.area * particleBudget) / total) : particleBudget;
    const budget = Math.min(particleBudget, Math.max(minBudget, share));
    cloud.seed(budget);
    return budget;
  });
}

function intersect(a: Rect, b: Rect): Rect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  const right = Math.min(a.left + a.width, b.left + b.width);
  const bottom = Math.min(a.top + a.height, b.top + b.height);
  return { left, top, width: Math.max(0, right - left), height: Math.max(0, bottom - top) };
}
