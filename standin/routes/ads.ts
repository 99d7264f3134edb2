import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail, ok, text, type Json } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { solidPng } from '../tiny_png';

/** The ads of each placement, as the back end lists them. */
function seedAds(): Record<string, Json[]> {
  return {
    home: [
      {
        id: 1,
        title: 'خصم ٢٠٪ على أول زيارة',
        body: 'احجز ممرضة منزلية اليوم بخصم خاص',
        image_url: 'uploads/ads/home_offer.png',
        link_url: 'https://kalun.test/offers',
        media_type: 'image',
        rotation_seconds: 8,
        show_badge: 1,
        show_text: 1,
      },
      {
        id: 2,
        title: 'كيف نعمل',
        body: null,
        image_url: 'uploads/ads/how_it_works.webm',
        link_url: null,
        media_type: 'video',
        rotation_seconds: 12,
        show_badge: 0,
        show_text: 0,
      },
    ],
    orders: [
      {
        id: 3,
        title: 'اشترك في الرعاية الشهرية',
        body: 'زيارات منتظمة بسعر ثابت',
        image_url: 'uploads/ads/monthly_plan.png',
        link_url: null,
        media_type: 'image',
        rotation_seconds: null,
        show_badge: 1,
        show_text: 1,
      },
    ],
  };
}

function adsArea(state: StandinState): Record<string, Json[]> {
  return state.area('ads', seedAds);
}

let clip: Uint8Array<ArrayBuffer> | null = null;

/** The video ad's clip, a small WebM beside the stand-in's code, read at its first request. */
function clipBytes(): Uint8Array<ArrayBuffer> {
  if (clip === null) {
    const file = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'ad_clip.webm'));
    clip = new Uint8Array(file.byteLength);
    clip.set(file);
  }
  return clip;
}

const pictures: Record<string, [number, number, number]> = {
  'home_offer.png': [124, 58, 237],
  'monthly_plan.png': [14, 165, 233],
};

/**
 * An ad's picture or clip by its stored path ("uploads/ads/home_offer.png"), for the secured
 * download that the app uses for every "uploads/" path; null for any other path.
 */
export function adMedia(path: string): { bytes: Uint8Array<ArrayBuffer>; mimeType: string } | null {
  const name = /^uploads\/ads\/([^/]+)$/.exec(path)?.[1];
  if (name === undefined) return null;
  if (name === 'how_it_works.webm') return { bytes: clipBytes(), mimeType: 'video/webm' };
  const rgb = pictures[name];
  return rgb === undefined ? null : { bytes: solidPng(320, 120, rgb), mimeType: 'image/png' };
}

export const adRoutes: RouteModule = {
  name: 'ads',
  register(app, { state }) {
    // Ads are public: the banner shows them before and after sign-in alike.
    app.get('/api/ads.php', (c) => {
      const placement = text(c.req.query('placement'));
      const ads = adsArea(state)[placement];
      if (ads === undefined) return fail(c, 'مكان الإعلان غير معروف', 400);
      return ok(c, { ads, rotation_seconds: 10 });
    });

    app.get('/uploads/ads/:name', (c) => {
      const name = c.req.param('name');
      if (name === 'how_it_works.webm') {
        return c.body(clipBytes(), 200, { 'content-type': 'video/webm', 'cache-control': 'max-age=3600' });
      }
      const rgb = pictures[name];
      if (!rgb) return c.notFound();
      return c.body(solidPng(320, 120, rgb), 200, {
        'content-type': 'image/png',
        'cache-control': 'max-age=3600',
      });
    });
  },
};
