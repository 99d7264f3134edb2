/*
 * Serves a nurse's own profile page: GET builds it, and POST runs one of several actions chosen by
 * the body's action. The editable texts and experiences live in the nurse_profile area, while her
 * name, governorate and picture are kept on the user object. Counts, rating and earnings are
 * worked out from the orders at each read, so they aren't stored here. A withdrawal leaves the
 * profile alone and works on the wallet, passing through answerOnce first. Both handlers turn away
 * users who aren't nurses before touching any of this.
 */
import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import { requireUser } from '../auth_guard';
import type { StandinUser } from '../seed';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { answerOnce } from '../request_replay';
import { allOrders } from './orders';
import { loyaltyOf } from './patient_account';
import { recordTransaction, walletOf } from './wallet';

/**
 * Holds what the user object lacks, so an update may have to write to both.
 */
interface NurseProfile {
  bio: string;
  specialization: string;
  city: string;
  years_of_experience: number;
  /**
   * In the order they were added, which is also the order in the replies.
   */
  experiences: Json[];
}

interface ProfilesArea {
  profiles: Map<number, NurseProfile>;
  /**
   * Shared by all nurses. It has to start above the seeded ids 1 and 2.
   */
  nextExperienceId: number;
}

const paymentMethods = new Set(['vodafone_cash', 'instapay']);

/**
 * Builds new objects on each call, so edits to one set of profiles can't reach a later seed. The
 * map key 2 is the nurse's user id.
 */
function seedProfiles(): ProfilesArea {
  return {
    profiles: new Map([
      [
        2,
        {
          bio: 'ممرضة منزلية منذ ٢٠١٩، متخصصة في رعاية كبار السن والجروح.',
          specialization: 'تمريض عام',
          city: 'الدقي',
          years_of_experience: 6,
          experiences: [
            {
              id: 1,
              workplace: 'مستشفى القصر العيني',
              role: 'ممرضة قسم باطنة',
              start_date: '2019-09-01',
              end_date: '2022-06-01',
              is_current: 0,
            },
            {
              id: 2,
              workplace: 'كالون للرعاية المنزلية',
              role: 'ممرضة رعاية منزلية',
              start_date: '2022-07-01',
              end_date: null,
              is_current: 1,
            },
          ],
        },
      ],
    ]),
    nextExperienceId: 3,
  };
}

function profilesArea(state: StandinState): ProfilesArea {
  return state.area('nurse_profile', seedProfiles);
}

/**
 * A nurse without a seeded profile gets a blank one, stored at once, so that later edits land on
 * the same object.
 */
function profileOf(state: StandinState, nurse: StandinUser): NurseProfile {
  const area = profilesArea(state);
  let profile = area.profiles.get(nurse.id);
  if (!profile) {
    profile = { bio: '', specialization: '', city: '', years_of_experience: 0, experiences: [] };
    area.profiles.set(nurse.id, profile);
  }
  return profile;
}

function nurseJson(state: StandinState, nurse: StandinUser): Json {
  const profile = profileOf(state, nurse);
  const mine = allOrders(state).filter((o) => o.nurse_id === nurse.id);
  const completed = mine.filter((o) => o.status === 'completed');
  // Completed orders without a number as rating are left out, so they don't pull the average down.
  const rated = completed.filter((o) => typeof o.rating === 'number');
  // The check for an empty list avoids 0 / 0, which would give NaN. Ratings of 5, 4 and 4 average
  // 4.333 and are sent as 4.3.
  const rating = rated.length === 0 ? 0 : rated.reduce((s, o) => s + num(o.rating), 0) / rated.length;
  return {
    id: nurse.id,
    full_name: nurse.full_name,
    username: nurse.username,
    name: nurse.full_name,
    bio: profile.bio,
    specialization: profile.specialization,
    city: profile.city,
    governorate: nurse.governorate,
    years_of_experience: profile.years_of_experience,
    nurse_rating: Math.round(rating * 10) / 10,
    total_orders: mine.length,
    completed_orders: completed.length,
    total_earned: Math.round(completed.reduce((s, o) => s + num(o.nurse_amount), 0) * 100) / 100,
    profile_image: nurse.profile_image,
    loyalty: loyaltyOf(state, nurse, completed.length),
    experiences: profile.experiences,
  };
}

/** The experience fields of an add or update, or an error text; the job title may stay empty. */
function experienceFields(body: Json): Json | string {
  // Trimmed before the check, so a workplace of spaces counts as empty. The error comes back as a
  // string, and callers must test for that type before using the result as fields.
  const workplace = text(body.workplace).trim();
  const role = text(body.role).trim();
  if (workplace === '') return 'اكتب مكان العمل';
  // Takes the flag as a boolean, a number or a string and stores 1 or 0. A current job gets a null
  // end_date even if the body sends one.
  const isCurrent = body.is_current === true || body.is_current === 1 || body.is_current === '1';
  return {
    workplace,
    role,
    start_date: text(body.start_date) || null,
    end_date: isCurrent ? null : text(body.end_date) || null,
    is_current: isCurrent ? 1 : 0,
  };
}

/**
 * All checks come before the first change, so a refused request leaves the wallet and its
 * transactions untouched.
 */
function withdraw(state: StandinState, nurse: StandinUser, body: Json): Json {
  const amount = num(body.amount, NaN);
  const method = text(body.payment_method);
  const phone = text(body.phone).trim();
  const wallet = walletOf(state, nurse.id);
  // An amount that can't be read becomes NaN. It has to be caught here, because NaN compares false
  // and would slip past the balance check below.
  if (!Number.isFinite(amount) || amount <= 0) return { success: false, error: 'اكتب مبلغًا صحيحًا' };
  if (!paymentMethods.has(method)) return { success: false, error: 'اختر طريقة السحب' };
  if (phone === '') return { success: false, error: 'اكتب رقم المحفظة' };
  // Money already asked for doesn't count as available. With a balance of 500 and 200 pending, 300
  // passes and 300.01 is refused.
  if (amount > wallet.balance - wallet.pendingWithdrawal) {
    return { success: false, error: 'المبلغ أكبر من الرصيد المتاح للسحب' };
  }
  // Holds the amount, so the next request sees less available. Rounding to two decimals keeps sums
  // such as 0.1 + 0.2 at 0.3.
  wallet.pendingWithdrawal = Math.round((wallet.pendingWithdrawal + amount) * 100) / 100;
  // Noted as pending, with a negative delta because the money is to leave the wallet.
  recordTransaction(state, nurse.id, {
    type: 'withdrawal',
    delta: -amount,
    status: 'pending',
    notes: 'طلب سحب قيد المراجعة',
    payment_method: method,
    transfer_phone: phone,
  });
  return { success: true, message: 'تم إرسال طلب السحب' };
}

export const nurseProfileRoutes: RouteModule = {
  name: 'nurse_profile',
  register(app, { state }) {
    app.get('/api/nurse/profile.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      if (user.role !== 'nurse') return fail(c, 'هذه الصفحة للممرضين فقط', 403);
      return ok(c, { nurse: nurseJson(state, user) });
    });

    app.post('/api/nurse/profile.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      if (user.role !== 'nurse') return fail(c, 'هذه الصفحة للممرضين فقط', 403);
      const body = await jsonBody(c);
      const area = profilesArea(state);
      const profile = profileOf(state, user);
      switch (text(body.action)) {
        case 'withdraw': {
          // The withdrawal is handed over as a callback, so answerOnce decides whether it runs.
          // Its result already holds the success flag and is sent as it is.
          return c.json(answerOnce(state, 'withdraw', user.id, body, () => withdraw(state, user, body)));
        }
        case 'update_profile': {
          const fullName = text(body.full_name).trim();
          // A blank name is ignored, so the nurse keeps the one she has. The texts below differ:
          // an empty string clears them, and a missing key leaves them alone.
          if (fullName !== '') user.full_name = fullName;
          if (body.bio !== undefined) profile.bio = text(body.bio);
          if (body.specialization !== undefined) profile.specialization = text(body.specialization);
          if (body.city !== undefined) profile.city = text(body.city);
          if (body.governorate !== undefined) user.governorate = text(body.governorate);
          if (body.years_of_experience !== undefined) {
            // Whole years, not below zero: 6.9 becomes 6 and -3 becomes 0.
            profile.years_of_experience = Math.max(0, Math.trunc(num(body.years_of_experience)));
          }
          if (text(body.profile_image) !== '') user.profile_image = text(body.profile_image);
          return ok(c, { message: 'تم تحديث الملف الشخصي' });
        }
        case 'add_experience': {
          const fields = experienceFields(body);
          if (typeof fields === 'string') return fail(c, fields);
          profile.experiences.push({ id: area.nextExperienceId++, ...fields });
          return ok(c, { experiences: profile.experiences });
        }
        case 'update_experience': {
          // Looks in the caller's own list, so an id that belongs to another nurse counts as not
          // found.
          const entry = profile.experiences.find((e) => e.id === num(body.experience_id, NaN));
          if (!entry) return fail(c, 'الخبرة غير موجودة');
          const fields = experienceFields(body);
          if (typeof fields === 'string') return fail(c, fields);
          // Replaces all five fields at once, so one missing from the body isn't kept from before.
          // The id survives because the fields don't include it.
          Object.assign(entry, fields);
          return ok(c, { experiences: profile.experiences });
        }
        case 'delete_experience': {
          const id = num(body.experience_id, NaN);
          // Checked first, since the filter below would remove nothing for an unknown id and still
          // look like a success.
          if (!profile.experiences.some((e) => e.id === id)) return fail(c, 'الخبرة غير موجودة');
          profile.experiences = profile.experiences.filter((e) => e.id !== id);
          return ok(c, { experiences: profile.experiences });
        }
        default:
          return fail(c, 'إجراء غير معروف');
      }
    });
  },
};
