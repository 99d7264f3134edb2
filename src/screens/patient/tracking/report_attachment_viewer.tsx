/*
 * Downloads a visit-report attachment, decides what it may be shown as, and opens it full screen.
 * The bytes go from the fetch through the type choice into a blob URL that lives as long as the
 * view showing it. Failures and types that cannot be shown end in a snack bar, provided the screen
 * that asked is still alive.
 */
import { useEffect, useState } from 'react';
import { css } from '../../../config/colors';
import { _fetch } from '../../../services/media/secured_image';
import { showSnackBar } from '../../../ui/snack_bar';
import { debugLog } from '../../../utils/log';
import { openFullscreenImage } from '../../../widgets/media/image_viewer';
import { isScreenAlive, type ScreenAlive } from '../../../widgets/screen_alive';
import { ROSE } from './patient_tracking_blocks';

const imageTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** What the viewer may show the file as; the type is ours, never the file's own claim. */
function shownType(path: string, name: string, mimeType: string): string | null {
  // Just the listed image types pass here, so image/svg+xml falls through to the extension. A
  // listed type wins even over a name ending in .pdf.
  if (mimeType.startsWith('image/') && Object.values(imageTypes).includes(mimeType)) return mimeType;
  // The name's extension goes before the path's, which is used when the name has none.
  const extension = (/\.([a-z0-9]+)$/i.exec(name) ?? /\.([a-z0-9]+)$/i.exec(path))?.[1]?.toLowerCase() ?? '';
  if (extension === 'pdf' || mimeType === 'application/pdf') return 'application/pdf';
  // A known extension overrides a differing MIME type: a.png sent as text/html is shown as
  // image/png. With an unknown extension, a missing MIME type is tried as an image and any other
  // is refused.
  return imageTypes[extension] ?? (mimeType === '' ? 'image/*' : null);
}

function BlobView({ bytes, type, name }: { bytes: Uint8Array; type: string; name: string }) {
  const [url, setUrl] = useState<string | null>(null);
  // The URL exists after the first render, so that render draws nothing. The cleanup revokes it on
  // unmount or when the bytes or type change; otherwise the browser would hold the blob in memory.
  useEffect(() => {
    const copy = new Uint8Array(bytes.byteLength);
    copy.set(bytes);
    const address = URL.createObjectURL(new Blob([copy], { type: type === 'image/*' ? '' : type }));
    setUrl(address);
    return () => URL.revokeObjectURL(address);
  }, [bytes, type]);
  if (url === null) return null;
  if (type === 'application/pdf') {
    return (
      <iframe
        title={name}
        src={url}
        style={{ width: '100%', height: '100%', border: 0, background: '#fff' }}
      />
    );
  }
  return <img src={url} alt={name} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }} />;
}

/**
 * Opens a visit-report attachment: the app downloads the upload itself with the token and shows
 * the bytes in its own viewer, so an address from the nurse's data is never handed on.
 */
export async function openReportAttachment(path: string, name: string, alive: ScreenAlive): Promise<void> {
  try {
    const { bytes, mimeType } = await _fetch(path, undefined);
    // The user may have left during the download, and nothing should open over another screen.
    if (!isScreenAlive(alive)) return;
    const type = shownType(path, name, mimeType);
    if (type === null) {
      showSnackBar({ message: 'لا يمكن عرض هذا المرفق على الجهاز', backgroundColor: css(ROSE) });
      return;
    }
    await openFullscreenImage(<BlobView bytes={bytes} type={type} name={name} />);
  } catch (error) {
    debugLog('openReportAttachment error: ', error);
    if (isScreenAlive(alive)) {
      showSnackBar({ message: 'تعذّر فتح المرفق', backgroundColor: css(ROSE) });
    }
  }
}
