import { fail, jsonBody, num, ok, text, type Json } from '../envelope';
import { requireUser } from '../auth_guard';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';

/**
 * The patients' saved addresses ("/addresses/index.php": list, save, delete). The seed gives the
 * demo patient a default address, one with coordinates as numeric texts and one whose
 * coordinates cannot be read.
 */

interface AddressesArea {
  /**
   * Keyed by user id; a user without an entry simply has no addresses yet.
   */
  byUser: Map<number, Json[]>;
  /**
   * Shared by all users, so an id is unique across lists; it starts after the seeded ids 1 to 3.
   */
  nextId: number;
}

function seedAddresses(): AddressesArea {
  return {
    byUser: new Map([
      [
        1,
        [
          {
            id: 1,
            label: 'المنزل',
            address: '15 شارع الثورة، مصر الجديدة، القاهرة',
            latitude: 30.0911,
            longitude: 31.3225,
            is_default: 1,
            governorate: 'القاهرة',
          },
          {
            id: 2,
            label: 'العمل',
            address: 'ميدان التحرير، وسط البلد، القاهرة',
            latitude: '30.0444',
            longitude: '31.2357',
            is_default: 0,
            governorate: 'القاهرة',
          },
          {
            id: 3,
            label: 'بيت العائلة',
            address: 'شارع الهرم، الجيزة',
            latitude: 'غير معروف',
            longitude: null,
            is_default: '0',
            governorate: 'الجيزة',
          },
        ],
      ],
    ]),
    nextId: 4,
  };
}

export function addressesArea(state: StandinState): AddressesArea {
  return state.area('addresses', seedAddresses);
}

function listOf(state: StandinState, userId: number): Json[] {
  const area = addressesArea(state);
  let list = area.byUser.get(userId);
  // The new empty array is stored before it is returned, so a caller's push lands in the state and
  // not in a throwaway list.
  if (!list) {
    list = [];
    area.byUser.set(userId, list);
  }
  return list;
}

/** A coordinate as a number, or null: a missing or unreadable one is never stored as 0. */
function coordinate(value: unknown): number | null {
  if (value === undefined || value === null || value === '') return null;
  // NaN as the fallback keeps an unreadable text apart from a real 0, and the finite check then
  // turns it into null.
  const n = num(value, Number.NaN);
  return Number.isFinite(n) ? n : null;
}

const isOn = (value: unknown) => value === 1 || value === '1' || value === true;

export const addressRoutes: RouteModule = {
  name: 'addresses',
  register(app, { state }) {
    // Listed with "?action=list" by most screens and without a query by one.
    app.get('/api/addresses/index.php', (c) => {
      const user = requireUser(c, state);
      // `requireUser` gives either the user or a finished refusal, which must be passed on before
      // `user.id` is read.
      if (user instanceof Response) return user;
      return ok(c, { addresses: listOf(state, user.id) });
    });

    app.post('/api/addresses/index.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const body = await jsonBody(c);
      const list = listOf(state, user.id);
      const action = text(body.action);

      if (action === 'delete') {
        // An unreadable id becomes -1, which matches no address because ids start at 1.
        const id = num(body.id, -1);
        const index = list.findIndex((a) => a.id === id);
        if (index < 0) return fail(c, 'العنوان غير موجود');
        list.splice(index, 1);
        return ok(c);
      }
      if (action !== 'save') return fail(c, 'إجراء غير معروف');

      const address = text(body.address).trim();
      if (address === '') return fail(c, 'العنوان مطلوب');
      // The entry carries no id, so assigning it over an existing address below keeps that
      // address's id.
      const entry: Json = {
        label: text(body.label).trim() || 'عنوان',
        address,
        latitude: coordinate(body.latitude),
        longitude: coordinate(body.longitude),
        is_default: isOn(body.is_default) ? 1 : 0,
        governorate: text(body.governorate),
      };
      const editing = body.id !== undefined && body.id !== null && body.id !== '';
      let saved: Json;
      if (editing) {
        const existing = list.find((a) => a.id === num(body.id, -1));
        if (!existing) return fail(c, 'العنوان غير موجود');
        // An edit replaces all of these fields, so a label left out becomes the default label
        // instead of keeping the old one.
        Object.assign(existing, entry);
        saved = existing;
      } else {
        const area = addressesArea(state);
        saved = { id: area.nextId++, ...entry };
        list.push(saved);
      }
      // Making address 2 the default sets 1 and 3 to 0; saving a non-default address leaves the
      // others alone, so a list may have no default.
      if (saved.is_default === 1) for (const other of list) if (other !== saved) other.is_default = 0;
      return ok(c, { id: saved.id, address: saved });
    });
  },
};
