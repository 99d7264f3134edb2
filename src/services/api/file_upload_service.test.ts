// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../../config/api_config';
import { DEMO_PASSWORDS } from '../../../standin/seed';
import { ApiService } from './api_service';
import {
  flushMicrotasks,
  freshClient,
  startBackendForTests,
  type TestBackend,
} from '../../test_support/backend_test_support';
import { FileUploadService, UploadError } from './file_upload_service';
import { NetworkStatus } from './network_status';
import { PerformanceMetrics } from './performance_metrics';

const uploadPath = '/api/files/upload.php';
const draftPath = '/api/files/upload_draft.php';
const bytes = new TextEncoder().encode('%PDF-1.4 test');

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackendForTests();
});
afterAll(async () => {
  await backend.close();
});
beforeEach(async () => {
  await backend.reset();
  freshClient();
  // Failed uploads write to the debug log; keep the test output readable.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

async function signIn(): Promise<string> {
  const reply = await ApiService.post(ApiConfig.login, {
    body: { email: 'patient@kalun.test', password: DEMO_PASSWORDS.patient },
  });
  const token = reply.token as string;
  await ApiService.saveToken(token);
  return token;
}

async function failure(run: () => Promise<unknown>): Promise<UploadError> {
  try {
    await run();
  } catch (error) {
    if (error instanceof UploadError) return error;
    throw error;
  }
  throw new Error('the upload did not fail');
}

describe('FileUploadService.upload', () => {
  it('sends "mime_type", then the fields, then the file part, and returns the stored path', async () => {
    const token = await signIn();
    const result = await FileUploadService.upload(bytes, 'document', 'scan.pdf', 'application/pdf', {
      hint: 'nurse_report',
    });

    const [request] = await backend.requests(uploadPath);
    expect(request?.body).toEqual([
      { name: 'mime_type', value: 'application/pdf' },
      { name: 'category', value: 'document' },
      { name: 'hint', value: 'nurse_report' },
      { name: 'file', file: { name: 'scan.pdf', type: 'application/octet-stream', size: bytes.length } },
    ]);
    expect(request?.authorization).toBe(`Bearer ${token}`);
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(result.path).toMatch(/^uploads\/document\//);
    expect(result.mimeType).toBe('application/pdf');
  });

  it('sends "application/octet-stream" for an empty type and no "hint" for an empty hint', async () => {
    await signIn();
    await FileUploadService.upload(bytes, 'feed', 'x.bin', '', { hint: '' });
    const [request] = await backend.requests(uploadPath);
    expect((request?.body as Array<{ name: string; value?: string }>).map((p) => [p.name, p.value])).toEqual([
      ['mime_type', 'application/octet-stream'],
      ['category', 'feed'],
      ['file', undefined],
    ]);
  });

  it('lets a "mime_type" field replace the first one', async () => {
    await signIn();
    await ApiService.uploadFile(`${ApiConfig.base}${uploadPath}`, bytes, 'a.png', 'image/jpeg', {
      fields: { category: 'chat', mime_type: 'image/png' },
    });
    const [request] = await backend.requests(uploadPath);
    expect((request?.body as Array<{ name: string }>).map((p) => p.name)).toEqual([
      'mime_type',
      'category',
      'file',
    ]);
    expect((request?.body as Array<{ value?: string }>)[0]?.value).toBe('image/png');
  });

  it('stores a file that the secured address gives back with the bearer token', async () => {
    const token = await signIn();
    const { path } = await FileUploadService.uploadProfileImage({
      bytes,
      name: 'me.jpg',
      mimeType: 'image/jpeg',
    });
    const address = ApiConfig.securedUrl(path);
    expect(address).toContain('path=uploads%2Fprofile%2F');

    const withToken = await fetch(address, { headers: { authorization: `Bearer ${token}` } });
    expect(withToken.status).toBe(200);
    expect(new Uint8Array(await withToken.arrayBuffer())).toEqual(bytes);
    expect((await fetch(address)).status).toBe(401);
  });

  it.each([
    ['a success with an empty path', { body: { success: true, path: '' } }, 'استجابة رفع غير صالحة'],
    ['a refusal with a blank error', { body: { success: false, error: '   ' } }, 'فشل رفع الملف'],
    ['a refusal without an error', { body: { success: false } }, 'فشل رفع الملف'],
    ['a 422 refusal', { status: 422, body: { error: ' الملف كبير جداً ' } }, 'الملف كبير جداً'],
    [
      'a 500 that leaks internals',
      { status: 500, body: { error: 'PDOException: x' } },
      'حدث خطأ تقني في الخادم — أبلغنا وسيُحل قريباً',
    ],
    ['a dropped connection', { drop: true }, 'تعذر الاتصال بالخادم'],
  ])('fails on %s', async (_label, reply, message) => {
    await signIn();
    await backend.script({ path: uploadPath, ...reply });
    const error = await failure(() => FileUploadService.upload(bytes, 'chat', 'a.jpg', 'image/jpeg'));
    expect(error.message).toBe(message);
    expect(String(error)).toBe(`Exception: ${message}`);
  });

  it('takes a path without "success" as a success, with the caller\'s type when none comes back', async () => {
    await backend.script({ path: uploadPath, body: { path: 'uploads/chat/a.jpg' } });
    const result = await FileUploadService.upload(bytes, 'chat', 'a.jpg', 'image/jpeg');
    expect(result).toEqual({ path: 'uploads/chat/a.jpg', mimeType: 'image/jpeg' });
  });

  it('fails a signed-in upload whose token was refused with the session text, and signals it', async () => {
    await ApiService.saveToken('expired');
    const onExpired = vi.fn();
    ApiService.onSessionExpired = onExpired;
    const error = await failure(() => FileUploadService.upload(bytes, 'chat', 'a.jpg', 'image/jpeg'));
    await flushMicrotasks();
    expect(error.message).toBe('انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى');
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('gives up after the time limit without a second attempt, and tracks nothing', async () => {
    freshClient({ uploadMs: 300 });
    await backend.script({ path: uploadPath, delay_ms: 900, body: { success: true, path: 'uploads/x' } });
    const envelope = await ApiService.uploadFile(
      `${ApiConfig.base}${uploadPath}`,
      bytes,
      'a.jpg',
      'image/jpeg',
    );
    expect(envelope).toEqual({ error: 'انتهت مهلة الرفع', success: false });
    expect(await backend.requests(uploadPath)).toHaveLength(1);
    expect(NetworkStatus.instance.failureCount).toBe(0);
    expect(PerformanceMetrics.instance.apiCalls).toBe(0);
  });
});

describe('FileUploadService.uploadRegistrationDraft', () => {
  it('uploads without a token when none is stored and returns the path and draft token', async () => {
    const result = await FileUploadService.uploadRegistrationDraft(bytes, 'id.pdf', 'application/pdf');
    expect(result.path).toMatch(/^uploads\/drafts\//);
    expect(result.draft_token).toMatch(/^[0-9a-f]+$/);
    const [request] = await backend.requests(draftPath);
    expect(request?.authorization).toBeNull();
    expect((request?.body as Array<{ name: string }>).map((p) => p.name)).toEqual(['mime_type', 'file']);
  });

  it.each([
    ['a blank error', { success: false, error: '  ' }, 'فشل رفع المستند'],
    ['no error', { success: false }, 'فشل رفع المستند'],
    ['an error', { success: false, error: 'نوع المستند غير مقبول' }, 'نوع المستند غير مقبول'],
    [
      'a success without a draft token',
      { success: true, path: 'uploads/drafts/a' },
      'استجابة رفع المستند غير صالحة',
    ],
  ])('fails on a reply with %s', async (_label, body, message) => {
    await backend.script({ path: draftPath, body });
    const error = await failure(() =>
      FileUploadService.uploadRegistrationDraft(bytes, 'id.pdf', 'application/pdf'),
    );
    expect(error.message).toBe(message);
  });
});
