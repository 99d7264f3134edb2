/*
 * Builds a catalogue of home-care services from short seed rows, lists the active ones of one
 * kind, and draws a picture for a service when its path is asked for. Both the list route and the
 * picture lookup read the same catalogue, held in the state under one key and filled by completing
 * each seed row with defaults. The id ties the parts together: it is written into the picture path
 * when the rows are completed, and read back out of that path to find the service and place its
 * stripe. A null image in a row means the list offers no picture for it.
 */
import { paintedPng } from '../tiny_png';
import { ok } from '../envelope';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

/**
 * The shape sent to the client as it stands. Flags are the numbers 1 and 0, not booleans, so they
 * are compared with 1. In the seeded rows the custom price limits are set just where
 * "custom_orders_enabled" is 1, and "billing_period" just on subscriptions; elsewhere they are
 * null.
 */
export interface StandinService {
  id: number;
  name_ar: string;
  name_en: string;
  description_ar: string;
  description_en: string;
  price: number;
  old_price: number | null;
  duration_minutes: number;
  duration_enabled: number;
  image: string | null;
  category: string;
  is_active: number;
  is_featured: number;
  service_kind: 'standard' | 'scheduled' | 'subscription';
  custom_orders_enabled: number;
  custom_min_price: number | null;
  custom_max_price: number | null;
  billing_period: string | null;
  auto_renew: number;
}

/**
 * A row must give the six picked fields; any other field may be left out and then takes its
 * default in seedCatalogue. A new field of StandinService therefore needs a default there, or the
 * completed rows no longer fit the type.
 */
type Seed = Pick<StandinService, 'id' | 'name_ar' | 'name_en' | 'description_ar' | 'price' | 'category'> &
  Partial<StandinService>;

/**
 * The order of the rows is the order of the replies, as nothing sorts them later. Ids must stay
 * unique, because lookups stop at the first match and picture paths are built from them. A
 * category is compared as exact text when the picture colour is chosen, so "therapy" (id 21),
 * which has no entry there, gets the neutral colour.
 */
const seeds: Seed[] = [
  {
    id: 1,
    name_ar: 'حقن عضل أو وريد',
    name_en: 'Intramuscular or IV injection',
    description_ar: 'إعطاء الحقن حسب روشتة الطبيب مع الالتزام الكامل بالتعقيم.',
    price: 120,
    category: 'حقن وأدوية ومحاليل',
    is_featured: 1,
    duration_minutes: 20,
  },
  {
    id: 2,
    name_ar: 'تركيب كانيولا ومحلول',
    name_en: 'Cannula and IV drip',
    description_ar: 'تركيب كانيولا ومتابعة المحلول الوريدي حتى انتهائه.',
    price: 250,
    old_price: 300,
    category: 'حقن وأدوية ومحاليل',
    is_featured: 1,
    duration_minutes: 60,
  },
  {
    id: 3,
    name_ar: 'غيار على جرح',
    name_en: 'Wound dressing',
    description_ar: 'تنظيف الجرح وتغيير الضماد ومتابعة علامات الالتهاب.',
    price: 180,
    category: 'جروح وغيارات وقرح',
    duration_minutes: 45,
  },
  {
    id: 4,
    name_ar: 'العناية بقرح الفراش',
    name_en: 'Bedsore care',
    description_ar: 'تنظيف قرح الفراش وتغيير الوضعيات وإرشاد المرافقين.',
    price: 220,
    old_price: 260,
    category: 'جروح وغيارات وقرح',
    duration_minutes: 60,
  },
  {
    id: 5,
    name_ar: 'فك غرز',
    name_en: 'Suture removal',
    description_ar: 'إزالة الغرز الجراحية بعد التئام الجرح وتعقيم المكان.',
    price: 150,
    category: 'جروح وغيارات وقرح',
    duration_minutes: 30,
    image: null,
  },
  {
    id: 6,
    name_ar: 'قياس العلامات الحيوية',
    name_en: 'Vital signs check',
    description_ar: 'قياس الضغط والنبض والحرارة ونسبة الأكسجين وتسجيلها.',
    price: 90,
    category: 'قياسات ومتابعة وتنفس',
    duration_minutes: 20,
  },
  {
    id: 7,
    name_ar: 'قياس السكر بالدم',
    name_en: 'Blood glucose test',
    description_ar: 'قياس سكر الدم بجهاز معتمد ومراجعة جدول الأنسولين.',
    price: 70,
    category: 'lab',
    duration_minutes: 15,
    duration_enabled: 0,
  },
  {
    id: 8,
    name_ar: 'تركيب قسطرة بولية',
    name_en: 'Urinary catheter',
    description_ar: 'تركيب أو تغيير القسطرة البولية بطريقة معقمة.',
    price: 300,
    category: 'قسطرة وأنابيب',
    duration_minutes: 45,
  },
  {
    id: 9,
    name_ar: 'تغيير أنبوب التغذية',
    name_en: 'Feeding tube change',
    description_ar: 'تركيب أو تغيير أنبوب التغذية الأنفي ومتابعة الوضع.',
    price: 350,
    old_price: 400,
    category: 'قسطرة وأنابيب',
    duration_minutes: 45,
  },
  {
    id: 10,
    name_ar: 'جلسة تنفس بالبخار',
    name_en: 'Nebuliser session',
    description_ar: 'جلسة استنشاق بالبخار حسب وصفة الطبيب ومتابعة التنفس.',
    price: 100,
    category: 'قياسات ومتابعة وتنفس',
    duration_minutes: 30,
  },
  {
    id: 11,
    name_ar: 'رعاية الأم بعد الولادة',
    name_en: 'Postnatal care',
    description_ar: 'متابعة الأم بعد الولادة والعناية بالجرح والرضاعة.',
    price: 280,
    category: 'nursing',
    is_featured: 1,
    duration_minutes: 90,
    custom_orders_enabled: 1,
    custom_min_price: 250,
    custom_max_price: 500,
  },
  {
    id: 12,
    name_ar: 'مرافقة مريض بالمستشفى',
    name_en: 'Hospital companion',
    description_ar: 'مرافقة المريض داخل المستشفى لمدة ثماني ساعات.',
    price: 600,
    category: 'care',
    duration_minutes: 480,
    custom_orders_enabled: 1,
    custom_min_price: 500,
    custom_max_price: 1200,
  },
  {
    id: 13,
    name_ar: 'متابعة يومية لمريض السكر',
    name_en: 'Daily diabetes follow-up',
    description_ar: 'زيارة يومية لقياس السكر وإعطاء الأنسولين في موعده.',
    price: 110,
    category: 'قياسات ومتابعة وتنفس',
    service_kind: 'scheduled',
    duration_minutes: 20,
  },
  {
    id: 14,
    name_ar: 'حقن يومية بجدول',
    name_en: 'Scheduled daily injections',
    description_ar: 'حقن بمواعيد ثابتة يوميًا أو أسبوعيًا حسب خطة العلاج.',
    price: 100,
    old_price: 120,
    category: 'حقن وأدوية ومحاليل',
    service_kind: 'scheduled',
    duration_minutes: 20,
  },
  {
    id: 15,
    name_ar: 'غيار أسبوعي على الجرح',
    name_en: 'Weekly wound dressing',
    description_ar: 'غيار منتظم على الجرح مرة أسبوعيًا حتى الالتئام.',
    price: 170,
    category: 'جروح وغيارات وقرح',
    service_kind: 'scheduled',
    duration_minutes: 45,
  },
  {
    id: 16,
    name_ar: 'باقة رعاية كبار السن الشهرية',
    name_en: 'Monthly elderly care plan',
    description_ar: 'أربع زيارات أسبوعية لقياس العلامات الحيوية والعناية العامة.',
    price: 2400,
    old_price: 2800,
    category: 'elderly',
    service_kind: 'subscription',
    is_featured: 1,
    billing_period: 'monthly',
    auto_renew: 1,
    duration_minutes: 60,
  },
  {
    id: 17,
    name_ar: 'باقة متابعة الضغط والسكر الأسبوعية',
    name_en: 'Weekly blood pressure and sugar plan',
    description_ar: 'ثلاث زيارات في الأسبوع لقياس الضغط والسكر ومراجعة الأدوية.',
    price: 450,
    category: 'قياسات ومتابعة وتنفس',
    service_kind: 'subscription',
    billing_period: 'weekly',
    duration_minutes: 30,
  },
  {
    id: 18,
    name_ar: 'باقة رعاية ما بعد العمليات',
    name_en: 'Post-surgery care plan',
    description_ar: 'متابعة نصف شهرية للجرح والعلامات الحيوية بعد العملية.',
    price: 1300,
    category: 'جروح وغيارات وقرح',
    service_kind: 'subscription',
    billing_period: 'semimonthly',
    duration_minutes: 60,
  },
  {
    id: 19,
    name_ar: 'جليسة مسنين بجدول',
    name_en: 'Scheduled elderly sitter',
    description_ar: 'مرافقة كبار السن في البيت بمواعيد تختارها، أو بعروض أسعار من الممرضين.',
    price: 350,
    category: 'شيفتات ورعاية وجليس',
    service_kind: 'scheduled',
    duration_minutes: 240,
    custom_orders_enabled: 1,
    custom_min_price: 200,
    custom_max_price: 800,
  },
  {
    id: 20,
    name_ar: 'باقة المتابعة الشهرية الأساسية',
    name_en: 'Basic monthly follow-up plan',
    description_ar: 'زيارتان في الشهر لقياس العلامات الحيوية ومراجعة الأدوية.',
    price: 300,
    old_price: 400,
    category: 'قياسات ومتابعة وتنفس',
    service_kind: 'subscription',
    billing_period: 'monthly',
    auto_renew: 1,
    duration_minutes: 45,
  },
  {
    id: 21,
    name_ar: 'باقة العلاج الطبيعي السنوية',
    name_en: 'Annual physiotherapy plan',
    description_ar: 'جلسة علاج طبيعي منزلية كل شهر على مدار السنة.',
    price: 500,
    category: 'therapy',
    service_kind: 'subscription',
    billing_period: 'annual',
    duration_minutes: 60,
  },
];

/**
 * Makes a new object for each row, so a change to a catalogue entry's fields does not reach the
 * seeds.
 */
function seedCatalogue(): StandinService[] {
  // The row is spread last so that its own values win over the defaults. Id 2 keeps its 60 minutes
  // instead of 30, and the explicit null image of id 5 replaces the default path, which leaving
  // the key out would not do.
  return seeds.map((s) => ({
    description_en: '',
    old_price: null,
    duration_minutes: 30,
    duration_enabled: 1,
    image: servicePicturePath(s.id),
    is_active: 1,
    is_featured: 0,
    service_kind: 'standard',
    custom_orders_enabled: 0,
    custom_min_price: null,
    custom_max_price: null,
    billing_period: null,
    auto_renew: 0,
    ...s,
  }));
}

/** Where a seeded service's picture is served from (through the secured download). */
export function servicePicturePath(id: number): string {
  // Must keep to the form servicePicturePattern accepts, or the listed paths would no longer lead
  // to a picture.
  return `uploads/services/service_${id}.png`;
}

/**
 * Anchored at both ends, so a longer path, another folder or another extension does not match; the
 * one group holds the id, one to six digits.
 */
const servicePicturePattern = /^uploads\/services\/service_([0-9]{1,6})\.png$/;

/** The ground colour of a category's pictures; others share a neutral teal. */
const pictureColours: ReadonlyMap<string, [number, number, number]> = new Map([
  ['nursing', [249, 115, 22]],
  ['lab', [6, 182, 212]],
  ['care', [244, 63, 94]],
  ['elderly', [190, 18, 60]],
  ['حقن وأدوية ومحاليل', [8, 145, 178]],
  ['جروح وغيارات وقرح', [234, 88, 12]],
  ['قسطرة وأنابيب', [99, 102, 241]],
  ['قياسات ومتابعة وتنفس', [5, 150, 105]],
]);

/**
 * A small picture for a catalogue service, made on request: the category's colour with a white
 * cross, and a stripe whose place follows the id, so no two services look the same.
 */
export function servicePicture(state: StandinState, path: string): Uint8Array<ArrayBuffer> | null {
  // A path of another form and an id with no service both end in null, which leaves the refusal to
  // the caller. The lookup ignores kind and "is_active", so scheduled services and subscriptions
  // get pictures although the default list leaves them out.
  const match = servicePicturePattern.exec(path);
  const service = match ? serviceById(state, Number(match[1])) : undefined;
  if (!service) return null;
  const ground = pictureColours.get(service.category.trim()) ?? [13, 148, 136];
  const side = 64;
  // Gives the stripe's top row, from 6 to 49, so its five rows end at 53 at the latest and stay
  // inside the 64. Id 1 gives 6 + 7 = 13; id 7 gives 6 + (49 % 44) = 11. As 7 and 44 share no
  // factor, 44 ids in a row get different places; id 45 is back at 13, the place of id 1.
  const stripe = 6 + ((service.id * 7) % 44);
  return paintedPng(side, side, (x, y) => {
    // Two bars centred on 32, each 11 pixels thick (27 to 37) and 35 long (15 to 49). The point
    // (32, 15) lies in the upright bar; (20, 20) is 12 away both ways and lies in neither.
    const cross =
      (Math.abs(x - 32) < 6 && Math.abs(y - 32) < 18) || (Math.abs(y - 32) < 6 && Math.abs(x - 32) < 18);
    // Tested before the stripe, so the cross stays whole where the two overlap and the stripe
    // shows at its sides.
    if (cross) return [255, 255, 255];
    // The stripe is the ground colour at half strength, so it stands out on any category's colour
    // without a table of its own.
    if (y >= stripe && y < stripe + 5) return [ground[0] / 2, ground[1] / 2, ground[2] / 2];
    return ground;
  });
}

/** The catalogue, every kind, in display order. */
export function catalogue(state: StandinState): StandinService[] {
  // The seeding function is handed over rather than called, which leaves it to the state when the
  // rows are built.
  return state.area('services.catalogue', seedCatalogue);
}

/**
 * Undefined when no service has the id; inactive ones are found too, so a caller that cares must
 * check "is_active" itself.
 */
export function serviceById(state: StandinState, id: number): StandinService | undefined {
  return catalogue(state).find((s) => s.id === id);
}

export const serviceRoutes: RouteModule = {
  name: 'services',
  register(app, { state }) {
    // Public like the rest of the catalogue: the services screen shows it before sign-in too.
    app.get('/api/services/list.php', (c) => {
      // A missing kind means "standard", which gives ids 1 to 12 of the seeds. An unknown or empty
      // kind is not replaced: it matches no service and the reply is a successful empty list.
      const kind = c.req.query('kind') ?? 'standard';
      const services = catalogue(state).filter((s) => s.is_active === 1 && s.service_kind === kind);
      return ok(c, { services });
    });
  },
};
