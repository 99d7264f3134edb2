/*
 * Serves job postings, applications to them and per-user bookmarks from one in-memory area that is
 * seeded on demand. The GET handler reads the area for the signed-in user, and the POST handler
 * changes it, either by filing an application or by flipping a bookmark. Filing goes through a
 * function that answers with the stored application or with a refusal text, and the handler turns
 * either into a reply. Posting pictures have their own route, which checks no user and draws the
 * image instead of reading a file.
 */
import { serverTime } from '../clock';
import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import { requireUser } from '../auth_guard';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { solidPng } from '../tiny_png';

/**
 * The state that the handlers share. Applications of all users sit in one list, newest first, and
 * are filtered by user_id when read.
 */
interface JobsArea {
  jobs: Json[];
  applications: Json[];
  /**
   * The next id to hand out. It has to start above the seeded ids: the seed uses 1, so this begins
   * at 2.
   */
  nextApplicationId: number;
  /** Saved job ids by user. */
  saved: Map<number, Set<number>>;
}

/**
 * Counts back from the moment of the call in steps of 86,400,000 ms, one day. Seeded dates
 * therefore stay recent whenever the area is built, instead of ageing like fixed ones.
 */
const daysAgo = (d: number) => serverTime(new Date(Date.now() - d * 86_400_000));

/**
 * Builds a full posting from the fields that differ. They are spread last, so they override the
 * defaults: posting 2 passes positions_count 4 and gets 4, while posting 3 passes none and keeps
 * 1.
 */
function job(id: number, fields: Json): Json {
  return {
    id,
    title_en: '',
    description_en: null,
    requirements_en: null,
    benefits_en: null,
    contact_phone: '01000000000',
    contact_whatsapp: '01000000000',
    contact_email: 'jobs@kalun.test',
    job_type: 'full_time',
    currency: 'EGP',
    positions_count: 1,
    is_active: 1,
    is_featured: 0,
    audience: 'nurse',
    image: null,
    created_by: 3,
    created_by_name: 'مدير النظام',
    updated_at: daysAgo(1),
    ...fields,
  };
}

/**
 * Builds new objects on each call, so changes made to one seeded area cannot show up in the next.
 * The seeded application repeats the title, type and place of posting 2, because the list of
 * applications is sent without looking the posting up.
 */
function seedJobs(): JobsArea {
  return {
    jobs: [
      job(1, {
        title_ar: 'ممرضة رعاية منزلية',
        title_en: 'Home care nurse',
        description_ar: 'رعاية مسن بعد جلطة في مصر الجديدة، فترة صباحية.',
        requirements_ar: 'خبرة سنتين على الأقل في رعاية كبار السن.',
        benefits_ar: 'مواصلات وتأمين صحي.',
        location: 'القاهرة — مصر الجديدة',
        category: 'رعاية كبار السن',
        salary_min: 7000,
        salary_max: 9000,
        experience_years: 2,
        is_featured: 1,
        // A name with a blank, as an administrator's upload may have.
        image: 'home care.png',
        created_at: daysAgo(3),
      }),
      job(2, {
        title_ar: 'ممرض عناية مركزة',
        description_ar: 'مستشفى خاص بالدقي يطلب ممرضين عناية مركزة، نظام ورديات.',
        requirements_ar: 'شهادة تمريض وخبرة في العناية المركزة.',
        location: 'الجيزة — الدقي',
        category: 'عناية مركزة',
        job_type: 'shifts',
        salary_min: 9000,
        salary_max: 12000,
        experience_years: 3,
        positions_count: 4,
        created_at: daysAgo(7),
      }),
      job(3, {
        title_ar: 'ممرضة حضانة أطفال',
        description_ar: 'وحدة حضانات بالإسكندرية، دوام جزئي.',
        location: 'الإسكندرية — سموحة',
        category: 'رعاية الأم والطفل',
        job_type: 'part_time',
        salary_min: 5000,
        salary_max: 6500,
        experience_years: 1,
        created_at: daysAgo(12),
      }),
    ],
    applications: [
      {
        id: 1,
        job_id: 2,
        user_id: 2,
        applicant_name: 'سارة محمود',
        applicant_phone: '01112345678',
        applicant_email: 'nurse@kalun.test',
        applicant_address: 'الجيزة',
        years_of_experience: 4,
        cover_letter: null,
        status: 'reviewed',
        admin_notes: null,
        created_at: daysAgo(5),
        job_title: 'ممرض عناية مركزة',
        job_type: 'shifts',
        job_location: 'الجيزة — الدقي',
      },
    ],
    nextApplicationId: 2,
    saved: new Map(),
  };
}

/** Statuses after which the same user may apply to the same posting again. */
const closedStatuses = new Set(['rejected', 'cancelled']);

/** A new pending application, or the reason it is refused. */
function apply(area: JobsArea, user: { id: number }, body: Json): Json | string {
  // NaN equals nothing, not even itself, so an id that falls back to it finds no posting and ends
  // in the refusal below.
  const jobId = num(body.job_id, NaN);
  const posting = area.jobs.find((j) => j.id === jobId && j.is_active === 1);
  if (!posting) return 'الوظيفة غير متاحة';
  // Trimmed before the check, so a name made of blanks counts as missing, and the trimmed form is
  // what gets stored.
  const name = text(body.applicant_name).trim();
  const phone = text(body.applicant_phone).trim();
  if (name === '' || phone === '') return 'الاسم ورقم الهاتف مطلوبان';
  // Any status outside the closed set blocks a second application, not just "pending". User 2
  // starts with a "reviewed" one for posting 2 and is refused there until it is rejected or
  // cancelled.
  const open = area.applications.find(
    (a) => a.user_id === user.id && a.job_id === jobId && !closedStatuses.has(text(a.status)),
  );
  if (open) return 'لديك طلب قائم لهذه الوظيفة';
  // Built only after every check has passed, so a refused request uses up no id. Years are cut to
  // a whole number and kept at zero or above: 4.7 becomes 4 and -3 becomes 0. The job_ fields at
  // the end are copied from the posting at this moment and do not follow later changes to it.
  const application: Json = {
    id: area.nextApplicationId++,
    job_id: jobId,
    user_id: user.id,
    applicant_name: name,
    applicant_phone: phone,
    applicant_email: text(body.applicant_email),
    applicant_address: text(body.applicant_address),
    years_of_experience: Math.max(0, Math.trunc(num(body.years_of_experience))),
    cv_file: null,
    profile_image: text(body.profile_image) || null,
    additional_files: [],
    cover_letter: null,
    status: 'pending',
    admin_notes: null,
    created_at: serverTime(new Date()),
    job_title: posting.title_ar,
    job_type: posting.job_type,
    job_location: posting.location,
  };
  // Newest first, as the back end lists them.
  area.applications.unshift(application);
  return application;
}

function jobsArea(state: StandinState): JobsArea {
  return state.area('jobs', seedJobs);
}

export const jobRoutes: RouteModule = {
  name: 'jobs',
  register(app, { state }) {
    // Job pictures are public files of the web origin: no token, no envelope.
    app.get('/uploads/jobs/:name', (c) => {
      const name = c.req.param('name');
      // Only a name that some posting carries is answered, whether or not that posting is active.
      // Each known name gets the same plain 54 by 54 picture.
      const known = jobsArea(state).jobs.some((j) => j.image === name);
      if (!known) return c.body(null, 404);
      return new Response(solidPng(54, 54, [249, 115, 22]), {
        status: 200,
        headers: { 'content-type': 'image/png', 'cache-control': 'no-store' },
      });
    });

    app.get('/api/jobs/index.php', (c) => {
      const user = requireUser(c, state);
      // The guard gives back either the user or a finished refusal. The refusal must be returned
      // as it is, before user.id is used.
      if (user instanceof Response) return user;
      const area = jobsArea(state);
      // The empty set is only a stand-by for this reply and is not stored; an entry is created on
      // the first bookmark.
      const saved = area.saved.get(user.id) ?? new Set<number>();
      switch (c.req.query('action')) {
        case 'list':
          // Each posting is copied before the two extra keys are added, so they never end up in
          // the shared area. is_saved depends on the caller, while application_count covers every
          // user and status: posting 2 starts at 1 from the seed.
          return ok(c, {
            jobs: area.jobs
              .filter((j) => j.is_active === 1)
              .map((j) => ({
                ...j,
                is_saved: saved.has(num(j.id)) ? 1 : 0,
                application_count: area.applications.filter((a) => a.job_id === j.id).length,
              })),
          });
        case 'my_applications':
          return ok(c, { applications: area.applications.filter((a) => a.user_id === user.id) });
        default:
          return fail(c, 'إجراء غير معروف');
      }
    });

    app.post('/api/jobs/index.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const area = jobsArea(state);
      if (text(body.action) === 'apply') {
        const result = apply(area, user, body);
        // A text result is the refusal reason; anything else is the stored application.
        if (typeof result === 'string') return fail(c, result);
        return ok(c, { message: 'تم تقديم الطلب', application_id: result.id });
      }
      if (text(body.action) !== 'save_job') return fail(c, 'إجراء غير معروف');
      // The posting only has to exist here; unlike applying, saving does not ask for it to be
      // active, so a bookmark can still be removed after a posting closes.
      const jobId = num(body.job_id, NaN);
      if (!area.jobs.some((j) => j.id === jobId)) return fail(c, 'الوظيفة غير موجودة');
      // A new set has to be put into the map as well, or the bookmark would be lost when the
      // request ends.
      let saved = area.saved.get(user.id);
      if (!saved) {
        saved = new Set();
        area.saved.set(user.id, saved);
      }
      // A bookmark toggle: the reply says the new state.
      const nowSaved = !saved.has(jobId);
      // The new state was worked out before the set changes, so the reply and the stored bookmark
      // agree: the first call saves, the second removes.
      if (nowSaved) saved.add(jobId);
      else saved.delete(jobId);
      return ok(c, { saved: nowSaved, message: nowSaved ? 'تم حفظ الوظيفة' : 'تم إلغاء الحفظ' });
    });
  },
};
