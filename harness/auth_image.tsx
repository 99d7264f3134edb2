// Mounts two authenticated images on their own: one stored on the back end and the same file
// addressed through another host, so a test can see which request carried the token.
import { createRoot } from 'react-dom/client';
import { ApiConfig } from '../src/config/api_config';
import { ApiService } from '../src/services/api/api_service';
import { FileUploadService } from '../src/services/api/file_upload_service';
import { AuthImage } from '../src/widgets/media/auth_image';
import { provideNamedRoutes } from '../src/ui/named_routes';
import { screenRoutes } from '../src/screens/screen_routes';

// The app's root hands in the table of named routes; this page mounts its piece without it.
provideNamedRoutes(screenRoutes);

/** A picture wider than any decode size the harness asks for, so the decode limit shows. */
async function widePng(): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(600, 400);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  ctx.fillStyle = '#0d9488';
  ctx.fillRect(0, 0, 600, 400);
  ctx.fillStyle = '#f97316';
  ctx.fillRect(150, 100, 300, 200);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

async function prepare(): Promise<string> {
  const login = await ApiService.post(ApiConfig.login, {
    body: { email: 'patient@kalun.test', password: 'Patient#2026' },
  });
  const token = login.token;
  if (login.success !== true || typeof token !== 'string' || token === '') throw new Error('sign-in refused');
  await ApiService.saveToken(token);
  const uploaded = await FileUploadService.upload(await widePng(), 'chat', 'harness.png', 'image/png');
  return uploaded.path;
}

function Harness(props: { path: string }) {
  const secured = ApiConfig.securedUrl(props.path);
  // The same download on another origin than the API's: the token must not go there.
  const elsewhere = secured.replace(
    new URL(ApiConfig.base).host,
    `localhost:${new URL(ApiConfig.base).port}`,
  );
  const box = { width: 120, height: 120, border: '1px solid #ccc', margin: 8 };
  return (
    <div data-testid="harness-ready" data-path={props.path}>
      <div data-testid="secured-image" style={box}>
        <AuthImage
          url={secured}
          width={100}
          fit="cover"
          placeholder={<span data-testid="secured-placeholder" />}
          errorBuilder={() => <span data-testid="secured-error" />}
        />
      </div>
      <div data-testid="other-host-image" style={box}>
        <AuthImage
          url={elsewhere}
          width={100}
          fit="cover"
          placeholder={<span data-testid="other-host-placeholder" />}
          errorBuilder={() => <span data-testid="other-host-error" />}
        />
      </div>
    </div>
  );
}

const root = createRoot(document.getElementById('root')!);
prepare().then(
  (path) => root.render(<Harness path={path} />),
  (error: unknown) => root.render(<p data-testid="harness-failed">{String(error)}</p>),
);
