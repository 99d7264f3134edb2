import type { Ad } from '../../models/ad';

/** How long the banner waits after its pages come to rest before it rotates again. */
export const adsResumeMs = 4000;
/** The length of one automatic turn of the pages. */
export const adsTurnMs = 450;

/** How long an ad stays: its own seconds above 2, else the placement's default. */
export function adRotationSeconds(ad: Ad | undefined, fallbackSeconds: number): number {
  const own = ad?.rotationSeconds;
  return own !== undefined && own > 2 ? own : fallbackSeconds;
}

/** A link the banner opens: only web addresses, their scheme written in lower case. */
export function isOpenableAdLink(link: string | undefined): link is string {
  return link !== undefined && (link.startsWith('http://') || link.startsWith('https://'));
}

export interface AdsRotationHost {
  ads(): readonly Ad[];
  defaultSeconds(): number;
  /** The current index changed (the banner redraws its dots and its active card). */
  onIndex(index: number): void;
  /** Turn the pages to this one; the host reports the scroll's start and end like a drag's. */
  animateTo(page: number): void;
}

/**
 * The banner's turning: one timer for the next rotation and one to resume after a scroll. A
 * page change arms the rotation for the ad now shown; every scroll, a finger's or the banner's
 * own turn, holds it while it runs and resumes it 4 s after the pages have settled.
 */
export class AdsRotation {
  index = 0;
  dragging = false;
  private rotation: ReturnType<typeof setTimeout> | null = null;
  private resume: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private hidden = false;

  constructor(private readonly host: AdsRotationHost) {}

  get rotating(): boolean {
    return this.rotation !== null;
  }

  schedule(): void {
    this.cancelRotation();
    if (this.disposed || this.hidden) return;
    const ads = this.host.ads();
    if (ads.length === 0) return;
    const ad = ads[Math.min(Math.max(this.index, 0), ads.length - 1)];
    const seconds = adRotationSeconds(ad, this.host.defaultSeconds());
    this.rotation = setTimeout(() => {
      this.rotation = null;
      this.advance();
    }, seconds * 1000);
  }

  advance(): void {
    if (this.disposed) return;
    if (this.dragging) {
      this.schedule();
      return;
    }
    const count = this.host.ads().length;
    // A single ad never moves, and nothing is re-armed for it.
    if (count <= 1) return;
    this.host.animateTo((this.index + 1) % count);
  }

  /** Every movement of the pages, with the page value rounded. */
  onPageChanged(page: number): void {
    if (page === this.index) return;
    this.setIndex(page);
    this.schedule();
  }

  onScrollStart(): void {
    this.dragging = true;
    this.cancelResume();
    this.cancelRotation();
  }

  onScrollEnd(page: number): void {
    if (page !== this.index) this.setIndex(page);
    this.dragging = false;
    this.cancelResume();
    this.resume = setTimeout(() => {
      this.resume = null;
      this.schedule();
    }, adsResumeMs);
  }

  /**
   * The banner is covered (a page over it, another tab) or shown again. A covered banner does
   * not turn: nobody sees it, and each turn scrolls it for every frame of its 450 ms, under a
   * screen that may be opening. Shown again, it arms the turning for the ad it shows.
   */
  setShown(shown: boolean): void {
    if (this.hidden === !shown) return;
    this.hidden = !shown;
    if (this.hidden) {
      this.cancelRotation();
      this.cancelResume();
    } else if (!this.dragging) {
      this.schedule();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.cancelRotation();
    this.cancelResume();
  }

  private setIndex(page: number): void {
    this.index = page;
    this.host.onIndex(page);
  }

  private cancelRotation(): void {
    if (this.rotation !== null) clearTimeout(this.rotation);
    this.rotation = null;
  }

  private cancelResume(): void {
    if (this.resume !== null) clearTimeout(this.resume);
    this.resume = null;
  }
}
