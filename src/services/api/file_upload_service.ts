import { ApiConfig } from '../../config/api_config';
import { textOr } from '../../models/json_read';
import { ApiService, type Envelope } from './api_service';

/** A stored upload: its path as the back end returned it (for example "uploads/...") and its type. */
export interface UploadResult {
  path: string;
  mimeType: string;
}

/** A picked file ready to upload (the shape the media pickers hand back). */
export interface UploadableMedia {
  bytes: Uint8Array;
  name: string;
  mimeType: string;
}

/** An upload that failed; `message` is the Arabic text to show. */
export class UploadError extends Error {
  override readonly name = 'UploadError';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function errorOf(envelope: Envelope): string {
  return textOr(envelope.error, '');
}

/** Uploads through the two upload endpoints; unlike the rest of the client, failures throw. */
export const FileUploadService = {
  async upload(
    bytes: Uint8Array,
    category: string,
    fileName: string,
    mimeType: string,
    options: { hint?: string } = {},
  ): Promise<UploadResult> {
    const hint = options.hint ?? '';
    const fields: Record<string, string> = { category };
    if (hint !== '') fields.hint = hint;
    const envelope = await ApiService.uploadFile(
      `${ApiConfig.base}/api/files/upload.php`,
      bytes,
      fileName,
      mimeType,
      {
        fields,
      },
    );
    if (envelope.success === false) {
      throw new UploadError(errorOf(envelope).trim() || 'فشل رفع الملف');
    }
    const path = nonEmptyText(envelope.path);
    if (path === null) throw new UploadError('استجابة رفع غير صالحة');
    const replyType = envelope.mime_type;
    return { path, mimeType: typeof replyType === 'string' ? replyType : mimeType };
  },

  /** A document uploaded before the account exists; its path and draft token go with the sign-up. */
  async uploadRegistrationDraft(
    bytes: Uint8Array,
    fileName: string,
    mimeType: string,
  ): Promise<{ path: string; draft_token: string }> {
    const envelope = await ApiService.uploadFile(
      `${ApiConfig.base}/api/files/upload_draft.php`,
      bytes,
      fileName,
      mimeType,
    );
    if (envelope.success === false) {
      const error = errorOf(envelope);
      // The server's text goes through as it came, but a blank one would show the user nothing.
      throw new UploadError(error.trim() === '' ? 'فشل رفع المستند' : error);
    }
    const path = nonEmptyText(envelope.path);
    const draftToken = nonEmptyText(envelope.draft_token);
    if (path === null || draftToken === null) throw new UploadError('استجابة رفع المستند غير صالحة');
    return { path, draft_token: draftToken };
  },

  uploadProfileImage(media: UploadableMedia): Promise<UploadResult> {
    return FileUploadService.upload(media.bytes, 'profile', media.name, media.mimeType);
  },
};
