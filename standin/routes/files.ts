import { randomBytes } from 'node:crypto';
import { fail, ok } from '../envelope';
import { currentUser, requireUser } from '../auth_guard';
import type { StandinState } from '../state';
import type { RouteModule } from '../route_module';
import { solidPng } from '../tiny_png';
import { adMedia } from './ads';
import { servicePicture } from './services';
import { allOrders } from './orders';
import { reportAttachmentPaths } from './order_visit_actions';
import { nurseMayReadRecord } from './medical';

export interface StoredFile {
  path: string;
  bytes: Uint8Array<ArrayBuffer>;
  mimeType: string;
  ownerId: number | null;
  draftToken: string | null;
  /** The upload's "hint" ("nurse_report" for a visit report's attachment), or null. */
  hint?: string | null;
}

/** Uploaded files by stored path, kept in memory until the next reset. */
export function storedFiles(state: StandinState): Map<string, StoredFile> {
  return state.area('files', () => new Map<string, StoredFile>());
}

const categories = new Set(['profile', 'document', 'medical', 'feed', 'chat', 'voice']);

function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return cleaned.slice(-80) || 'file';
}

async function readUpload(
  request: Request,
): Promise<{ file: File; fields: Map<string, string> } | { error: string }> {
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    return { error: 'طلب رفع غير صالح' };
  }
  const file = form.get('file');
  if (!(file instanceof File) || file.size === 0) return { error: 'لم يتم إرسال ملف' };
  const fields = new Map<string, string>();
  for (const [name, value] of form.entries()) if (typeof value === 'string') fields.set(name, value);
  return { file, fields };
}

function store(
  state: StandinState,
  folder: string,
  file: File,
  bytes: Uint8Array<ArrayBuffer>,
  entry: Omit<StoredFile, 'path' | 'bytes'>,
) {
  const path = `uploads/${folder}/${randomBytes(8).toString('hex')}_${safeName(file.name)}`;
  const stored: StoredFile = { path, bytes, ...entry };
  storedFiles(state).set(path, stored);
  return stored;
}

/**
 * A visit report's attachment is health information: only the nurse who uploaded it and the
 * patient of an order whose report holds it may read it. Other files are not limited here.
 */
function reportAttachmentReadable(state: StandinState, userId: number, path: string): boolean {
  const stored = storedFiles(state).get(path);
  if (stored?.hint !== 'nurse_report' || stored.ownerId === userId) return true;
  return allOrders(state).some(
    (order) => order.patient_id === userId && reportAttachmentPaths(order).includes(path),
  );
}

/** A medical-record file: only its owner and a nurse who may read the owner's record. */
function medicalFileReadable(state: StandinState, userId: number, path: string): boolean {
  if (!path.startsWith('uploads/medical/')) return true;
  const owner = storedFiles(state).get(path)?.ownerId ?? null;
  return owner === userId || (owner !== null && nurseMayReadRecord(state, userId, owner));
}

/** A profile photo that exists from the start, so image loading can be tried without an upload. */
export const demoProfilePhotoPath = 'uploads/profiles/demo_patient.png';

export const fileRoutes: RouteModule = {
  name: 'files',
  register(app, { state }) {
    state.onReset((s) => {
      storedFiles(s).set(demoProfilePhotoPath, {
        path: demoProfilePhotoPath,
        bytes: solidPng(48, 48, [13, 148, 136]),
        mimeType: 'image/png',
        ownerId: 1,
        draftToken: null,
      });
    });

    app.post('/api/files/upload.php', async (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const upload = await readUpload(c.req.raw);
      if ('error' in upload) return fail(c, upload.error, 400);
      const category = upload.fields.get('category') ?? '';
      if (!categories.has(category)) return fail(c, 'نوع الملف غير معروف', 400);
      const mimeType = upload.fields.get('mime_type') || 'application/octet-stream';
      const bytes = new Uint8Array(await upload.file.arrayBuffer());
      const stored = store(state, category, upload.file, bytes, {
        mimeType,
        ownerId: user.id,
        draftToken: null,
        hint: upload.fields.get('hint') || null,
      });
      return ok(c, {
        path: stored.path,
        mime_type: mimeType,
        file_id: storedFiles(state).size,
        size_bytes: bytes.length,
        visibility: 'private',
      });
    });

    // Before an account exists: no token needed; the draft token ties the file to the sign-up.
    app.post('/api/files/upload_draft.php', async (c) => {
      const upload = await readUpload(c.req.raw);
      if ('error' in upload) return fail(c, upload.error, 400);
      const mimeType = upload.fields.get('mime_type') || 'application/octet-stream';
      const bytes = new Uint8Array(await upload.file.arrayBuffer());
      const draftToken = randomBytes(16).toString('hex');
      const stored = store(state, 'drafts', upload.file, bytes, {
        mimeType,
        ownerId: currentUser(c, state)?.id ?? null,
        draftToken,
      });
      return ok(c, { path: stored.path, draft_token: draftToken });
    });

    app.get('/api/files/download.php', (c) => {
      const user = requireUser(c, state);
      if (user instanceof Response) return user;
      const path = c.req.query('path') ?? '';
      const service = storedFiles(state).has(path) ? null : servicePicture(state, path);
      const picture = storedFiles(state).has(path)
        ? null
        : service === null
          ? adMedia(path)
          : { bytes: service, mimeType: 'image/png' };
      const stored: Pick<StoredFile, 'bytes' | 'mimeType' | 'draftToken'> | undefined =
        picture === null ? storedFiles(state).get(path) : { ...picture, draftToken: null };
      // Drafts belong to a sign-up in progress; they are read only through that sign-up.
      if (!stored || stored.draftToken !== null) return fail(c, 'الملف غير موجود', 404);
      if (
        picture === null &&
        (!reportAttachmentReadable(state, user.id, path) || !medicalFileReadable(state, user.id, path))
      ) {
        return fail(c, 'الملف غير موجود', 404);
      }
      // "w" asks for a display width; the stand-in cannot scale, so it checks it and serves the original.
      const width = c.req.query('w');
      if (width !== undefined && !/^[1-9][0-9]{0,4}$/.test(width)) return fail(c, 'عرض غير صالح', 400);
      return new Response(stored.bytes, { status: 200, headers: { 'content-type': stored.mimeType } });
    });
  },
};
