/*
 * Answers two public endpoints, the legal texts and the verification policy, without asking for a
 * user. Each reads a small settings area on every request, so a change takes effect from the next
 * call. In test mode two control routes write to those areas, which lets a test bring on an
 * outage, a long wait, missing translations or missing keys. The legal texts themselves are
 * constants, and only the way they are delivered varies.
 */
import type { Context } from 'hono';
import { fail, jsonBody, ok, text, type Json } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

/**
 * How the legal texts endpoint behaves: "normal" answers both languages, "arabic_only" leaves
 * the English lists out, "down" answers HTTP 503 with no envelope, "slow" answers after longer
 * than the app waits.
 */
export type LegalMode = 'normal' | 'arabic_only' | 'down' | 'slow';

/**
 * The Arabic lists have two sections and the English ones a single section, so the languages
 * cannot be paired up by index. slowMs is a wait of 9.5 seconds.
 */
export const LEGAL_DEMO = {
  updated: '2026-12-01',
  slowMs: 9500,
  privacyAr: [
    { h: 'سياسة الخصوصية المنشورة من الإدارة', b: 'نحفظ بياناتك على خوادم كالون ولا نبيعها لأي جهة.' },
    { h: 'التواصل', b: 'راسل فريق الدعم من داخل التطبيق لأي سؤال عن بياناتك.' },
  ],
  privacyEn: [
    { h: 'Privacy policy published by the administrators', b: 'We keep your data on Kalun servers.' },
  ],
  termsAr: [
    { h: 'شروط الاستخدام المنشورة من الإدارة', b: 'استخدامك للتطبيق يعني قبولك لهذه الشروط.' },
    { h: 'الطوارئ', b: 'في الطوارئ اتصل بالإسعاف على 123.' },
  ],
  termsEn: [
    { h: 'Terms of use published by the administrators', b: 'Using the app means accepting these terms.' },
  ],
} as const;

export interface LegalArea {
  mode: LegalMode;
}

/**
 * The four content fields are unknown because the control route stores whatever JSON value it is
 * sent, including wrong types. Undefined means that the key is left out of the reply.
 */
export interface VerificationPolicyArea {
  enabled: unknown;
  policy: unknown;
  benefits: unknown;
  color: unknown;
  /** Answers {"success": false, "error"} instead of the policy. */
  refuse: boolean;
}

export function legalArea(state: StandinState): LegalArea {
  return state.area('public.legal', () => ({ mode: 'normal' }));
}

export function verificationPolicyArea(state: StandinState): VerificationPolicyArea {
  return state.area('public.verification_policy', () => ({
    enabled: 1,
    policy: 'صورة كارنيه النقابة سارية، وصورة البطاقة الشخصية، وشهادة التخرج.',
    benefits: 'ظهور الشارة بجانب الاسم، وأولوية في ترشيح الطلبات.',
    color: '#10B981',
    refuse: false,
  }));
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * "down" ends at once with plain text, so a client cannot parse the reply as JSON. "slow" only
 * waits and then gives the full answer in both languages. In "arabic_only" the en key is absent
 * rather than an empty list.
 */
async function legalReply(c: Context, area: LegalArea): Promise<Response> {
  if (area.mode === 'down') return c.text('Service Unavailable', 503);
  if (area.mode === 'slow') await sleep(LEGAL_DEMO.slowMs);
  const english = area.mode !== 'arabic_only';
  const doc = (ar: readonly Json[], en: readonly Json[]) => (english ? { ar, en } : { ar });
  return ok(c, {
    privacy: doc(LEGAL_DEMO.privacyAr, LEGAL_DEMO.privacyEn),
    terms: doc(LEGAL_DEMO.termsAr, LEGAL_DEMO.termsEn),
    updated: LEGAL_DEMO.updated,
  });
}

/**
 * Needed at run time, where the LegalMode type no longer exists. A mode added to the type has to
 * be added here too, or the control route will reject it.
 */
const legalModes: readonly LegalMode[] = ['normal', 'arabic_only', 'down', 'slow'];

export const legalPolicyRoutes: RouteModule = {
  name: 'legal_policy',
  register(app, { state, testMode }) {
    app.get('/api/public/legal.php', (c) => legalReply(c, legalArea(state)));

    app.get('/api/public/verification_policy.php', (c) => {
      const policy = verificationPolicyArea(state);
      if (policy.refuse) return fail(c, 'نظام التوثيق غير متاح الآن');
      const body: Json = {};
      for (const key of ['enabled', 'policy', 'benefits', 'color'] as const) {
        // Skips only undefined, so values such as 0 or false are still sent.
        if (policy[key] !== undefined) body[key] = policy[key];
      }
      return ok(c, body);
    });

    if (testMode) {
      // {"mode": "normal" | "arabic_only" | "down" | "slow"}
      app.post('/__standin/legal', async (c) => {
        // The cast checks nothing; the lookup on the next line is what keeps unknown modes out of
        // the area.
        const mode = text((await jsonBody(c)).mode) as LegalMode;
        if (!legalModes.includes(mode)) return c.json({ success: false, error: 'unknown mode' }, 400);
        legalArea(state).mode = mode;
        return c.json({ success: true });
      });
      // Any of "enabled", "policy", "benefits", "color" (null removes the key) and "refuse".
      app.post('/__standin/verification_policy', async (c) => {
        const body = await jsonBody(c);
        const policy = verificationPolicyArea(state);
        for (const key of ['enabled', 'policy', 'benefits', 'color'] as const) {
          // An absent key leaves its value alone, while null clears it. Sending {"policy": null,
          // "color": 5} drops policy from later replies, sets color to the number 5 and leaves
          // enabled and benefits as they were.
          if (Object.hasOwn(body, key)) policy[key] = body[key] === null ? undefined : body[key];
        }
        // Only a literal true turns the refusal on; any other value that is sent turns it off.
        if (Object.hasOwn(body, 'refuse')) policy.refuse = body.refuse === true;
        return c.json({ success: true });
      });
    }
  },
};
