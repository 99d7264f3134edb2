import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadLanguageTable } from './l10n/app_localizations';
import { resetForTests as forgetPublicSettings } from './services/api/public_settings';
import { loadAccountCode } from './state/app_provider';
import { preloadSnackBarView } from './ui/snack_bar';
import { provideNamedRoutes } from './ui/named_routes';
import { screenRoutes } from './screens/screen_routes';

// The app's root hands in the table of named routes; screens under test are built without it.
provideNamedRoutes(screenRoutes);

// The English table is loaded when English is chosen; tests build English screens directly.
beforeAll(() => loadLanguageTable('en'));
// The account stores' code and the snack bars' drawing come apart from the sign-in screen's in
// the app; screens under test are built directly, so they are here from the start.
beforeAll(() => loadAccountCode());
beforeAll(() => preloadSnackBarView());

afterEach(() => {
  cleanup();
  // One answer of the public settings serves a start's readers; each test starts without one.
  forgetPublicSettings();
});

// Screens under test talk to a real stand-in process; on a loaded machine a reply can take longer
// than the library's 1 s default, which failed waits that would have passed a moment later.
configure({ asyncUtilTimeout: 5_000 });
