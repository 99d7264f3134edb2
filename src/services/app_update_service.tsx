import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { ApiConfig } from '../config/api_config';
import { css, withOpacity } from '../config/colors';
import { AppTheme } from '../config/theme';
import { isJsonMap, parseWholeText, textForm, wholeFromText, type JsonMap } from '../models/json_read';
import { appInfo } from '../platform/app_info';
import { defaultHttpClient } from '../platform/http_client';
import { preferences } from '../platform/preferences';
import { urlLauncher } from '../platform/url_launcher';
import { showDialog } from '../ui/dialogs';
import { rootNavigator, type RouteHandle } from '../ui/navigator';
import { rootNavigatorKey } from '../utils/app_navigator';
import { debugLog } from '../utils/log';

/**
 * The check for a newer build: new builds are offered as a package download on the product's
 * web site, so the app reads the site's version manifest now and then and offers the download.
 */

/** A newer build than the installed one, as the manifest names it. */
export interface AppUpdateStatus {
  currentVersion: string;
  latestVersion: string;
  /** 0 when the manifest gave no build number. */
  latestBuild: number;
}

export const lastCheckKey = 'app_update_last_check_ms';
export const skippedBuildKey = 'app_update_skipped_build';

/** At most one manifest fetch per 6 hours, across restarts. */
export const checkEveryMs = 21_600_000;
/** The prompt waits until the first screen has settled. */
export const promptDelayMs = 4000;
const fetchLimitMs = 8000;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The first three numbers of a version text ("v1.2.3-beta+7" → 1, 2, 3); missing or unreadable ones are 0. */
export function _parseVersion(text: string): [number, number, number] {
  const core = text.trim().replace(/^[vV]/, '').split(/[-+]/, 1)[0] ?? '';
  const pieces = core.split('.');
  const at = (i: number) => {
    const piece = pieces[i];
    return piece === undefined ? 0 : (parseWholeText(piece) ?? 0);
  };
  return [at(0), at(1), at(2)];
}

/** Above 0 when `a` is the later version, below 0 when `b` is, 0 when their three numbers agree. */
export function compareVersions(a: string, b: string): number {
  const x = _parseVersion(a);
  const y = _parseVersion(b);
  for (let i = 0; i < 3; i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** Build numbers decide when both sides have one; the version texts otherwise. */
export function isNewerBuild(
  installedBuild: number,
  installedVersion: string,
  remoteBuild: number,
  remoteVersion: string,
): boolean {
  if (installedBuild > 0 && remoteBuild > 0) return remoteBuild > installedBuild;
  return compareVersions(remoteVersion, installedVersion) > 0;
}

type DialogChoice = 'later' | 'skip' | 'update';

function UpdateDialog(props: { route: RouteHandle<DialogChoice>; status: AppUpdateStatus }) {
  const { route, status } = props;
  const accent = AppTheme.accent;
  return (
    <Box
      dir="rtl"
      sx={{
        p: 3,
        width: 340,
        maxWidth: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box
        sx={{
          width: 64,
          height: 64,
          borderRadius: '50%',
          bgcolor: css(withOpacity(accent, 0.12)),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          mb: 2,
        }}
      >
        <SystemUpdateIcon sx={{ fontSize: 34, color: css(accent) }} />
      </Box>
      <Typography variant="h6" component="h2" sx={{ fontWeight: 800, textAlign: 'center', mb: 1 }}>
        نسخة جديدة متاحة
      </Typography>
      <Typography
        variant="body2"
        color="text.primary"
        sx={{ textAlign: 'center', whiteSpace: 'pre-line', lineHeight: 1.7 }}
      >
        {`Kalun ${status.latestVersion} جاهزة للتنزيل.\nحدّث الآن للحصول على آخر التحسينات وإصلاحات الأداء.`}
      </Typography>
      <Typography variant="caption" color="text.secondary" sx={{ textAlign: 'center', mt: 1 }}>
        {`نسختك الحالية: ${status.currentVersion}`}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1, mt: 3, width: '100%' }}>
        <Button variant="text" color="inherit" onClick={() => route.pop('later')}>
          لاحقاً
        </Button>
        <Button variant="text" color="inherit" onClick={() => route.pop('skip')}>
          تخطّي هذه النسخة
        </Button>
        <Button
          variant="contained"
          disableElevation
          startIcon={<DownloadIcon />}
          onClick={() => route.pop('update')}
          sx={{ bgcolor: css(accent), color: '#fff', '&:hover': { bgcolor: css(accent) } }}
        >
          تحديث الآن
        </Button>
      </Box>
    </Box>
  );
}

let current: AppUpdateService | null = null;

export class AppUpdateService {
  static get instance(): AppUpdateService {
    current ??= new AppUpdateService();
    return current;
  }

  /** The page that serves the newest package, opened in the browser. */
  static get downloadUrl(): string {
    return `${ApiConfig.base}/download-apk.php`;
  }

  private _showing = false;
  private _prompted = false;

  /** Once per process, a few seconds after start: looks for a newer build and offers it. */
  async maybePrompt(): Promise<void> {
    if (this._showing || this._prompted) return;
    this._prompted = true;
    await sleep(promptDelayMs);
    if (rootNavigatorKey.current === null) return;
    let status: AppUpdateStatus | null;
    try {
      status = await this.checkForUpdate();
    } catch (error) {
      debugLog('AppUpdateService: check failed: ', error);
      return;
    }
    if (status === null) return;
    await this._showDialog(status);
  }

  /** A newer build than the installed one, unless checked within 6 hours or skipped by the user. */
  async checkForUpdate(): Promise<AppUpdateStatus | null> {
    const prefs = preferences();
    const lastCheck = (await prefs.getInt(lastCheckKey)) ?? 0;
    if (lastCheck > 0 && Date.now() - lastCheck < checkEveryMs) return null;
    const manifest = await this._fetchRemote();
    // Stored after a failed fetch too: a broken manifest is not asked for again for 6 hours.
    await prefs.setInt(lastCheckKey, Date.now());
    if (manifest === null) return null;

    const rawVersion = manifest.version;
    const latestVersion = rawVersion === undefined || rawVersion === null ? '' : textForm(rawVersion).trim();
    const latestBuild = wholeFromText(manifest.build_number) ?? 0;
    if (latestVersion === '' && !(latestBuild > 0)) return null;

    const installed = await appInfo().version();
    const currentVersion = installed.version.trim();
    const currentBuild = parseWholeText(installed.build) ?? 0;
    if (!isNewerBuild(currentBuild, currentVersion, latestBuild, latestVersion)) return null;
    if ((await prefs.getInt(skippedBuildKey)) === latestBuild) return null;
    return { currentVersion, latestVersion, latestBuild };
  }

  /** Opens the download page in the browser; answers whether it opened. */
  async openDownload(): Promise<boolean> {
    try {
      return await urlLauncher().openExternal(AppUpdateService.downloadUrl);
    } catch (error) {
      debugLog('AppUpdateService: opening download failed: ', error);
      return false;
    }
  }

  /** The manifest object, or null when it cannot be had (status, body, time limit). */
  private async _fetchRemote(): Promise<JsonMap | null> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error(`no manifest in ${fetchLimitMs} ms`)),
      fetchLimitMs,
    );
    try {
      const url = `${ApiConfig.base}/app/version.json?t=${Date.now()}`;
      const reply = await defaultHttpClient().request(url, {
        method: 'GET',
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      if (reply.status !== 200) {
        void reply.body?.cancel().catch(() => undefined);
        return null;
      }
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await reply.arrayBuffer());
      const decoded: unknown = JSON.parse(text);
      return isJsonMap(decoded) ? decoded : null;
    } catch (error) {
      debugLog('AppUpdateService: fetch failed: ', error);
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  private async _showDialog(status: AppUpdateStatus): Promise<void> {
    const navigator = rootNavigator();
    if (navigator === null) return;
    this._showing = true;
    let choice: DialogChoice | undefined;
    try {
      choice = await showDialog<DialogChoice>((route) => <UpdateDialog route={route} status={status} />, {
        barrierDismissible: true,
        name: 'app_update',
        navigator,
      });
    } catch (error) {
      debugLog('AppUpdateService: dialog failed: ', error);
    } finally {
      this._showing = false;
    }
    if (choice === 'skip') {
      try {
        await preferences().setInt(skippedBuildKey, status.latestBuild);
      } catch (error) {
        debugLog('AppUpdateService: skipping failed: ', error);
      }
    } else if (choice === 'update') {
      await this.openDownload();
    }
  }
}

/** Forgets the process-wide instance, so a test can prompt again. */
export function resetForTests(): void {
  current = null;
}
