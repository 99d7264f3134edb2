import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll } from 'vitest';
import { loadLanguageTable } from './l10n/app_localizations';

// The English table is loaded when English is chosen; tests build English screens directly.
beforeAll(() => loadLanguageTable('en'));

afterEach(() => {
  cleanup();
});
