import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadLanguageTable } from './l10n/app_localizations';

// The English table is loaded when English is chosen; tests build English screens directly.
beforeAll(() => loadLanguageTable('en'));

afterEach(() => {
  cleanup();
});

// Screens under test talk to a real stand-in process; on a loaded machine a reply can take longer
// than the library's 1 s default, which failed waits that would have passed a moment later.
configure({ asyncUtilTimeout: 5_000 });
