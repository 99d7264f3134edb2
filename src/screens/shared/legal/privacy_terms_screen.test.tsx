/*
 * Checks the legal texts at three levels: the built-in documents, the functions that read a server
 * reply, and the screen talking to a test back end. The first two groups feed plain values to
 * functions. The last shares one back-end process, reset before each test, and chooses its
 * behaviour through an extra route. A mode has to be set before the screen is opened, because
 * opening it is what sends the request. The tests then wait for the loading marker to go, or for
 * the new headings, before judging the result.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor } from '@testing-library/react';
import { LEGAL_DEMO, type LegalMode } from '../../../../standin/routes/legal_policy';
import { resetForTests as resetApiService } from '../../../services/api/api_service';
import type { TestBackend } from '../../../test_support/backend_test_support';
import { renderAuth, resetAuthWorld } from '../../../test_support/auth_screens_test_support';
import {
  freshClientWithoutStandin,
  startBackendProcessForTests,
} from '../../../test_support/standin_process_for_tests';
import { legalTextsAr } from './legal_texts_ar';
import { legalTextsEn } from './legal_texts_en';
import {
  LegalDoc,
  PrivacyTermsScreen,
  builtInLegalDate,
  legalSectionsFor,
  parseLegalSections,
  readLegalReply,
} from './privacy_terms_screen';

// The stand-in answers slowly while the whole suite runs beside it.
const patience = { timeout: 20_000 };
describe('the built-in documents', () => {
  it.each([
    ['Arabic', legalTextsAr],
    ['English', legalTextsEn],
  ])('%s has 12 privacy and 11 terms sections, none empty', (_language, texts) => {
    // The counts are fixed and the same for both languages, so a section added to one document
    // fails here until its counterpart and this number follow.
    expect(texts.privacy).toHaveLength(12);
    expect(texts.terms).toHaveLength(11);
    for (const section of [...texts.privacy, ...texts.terms]) {
      expect(section.heading.trim()).not.toBe('');
      // The limit is exclusive and applies after trimming: a body of 100 characters fails and one
      // of 101 passes.
      expect(section.body.trim().length).toBeGreaterThan(100);
    }
  });
});

describe('reading the server texts', () => {
  // The expected null means "nothing usable", and an empty list gives it too, so a caller never
  // receives an empty document. In the last case a missing half becomes '' and plain values become
  // text: 5 turns into "5" and true into "true".
  it.each<[string, unknown, Array<{ heading: string; body: string }> | null]>([
    ['not a list', { h: 'x', b: 'y' }, null],
    ['an empty list', [], null],
    ['only empty sections and non-maps', [{}, { h: '', b: '' }, 'text', 3, null, ['h']], null],
    [
      'a heading or a body alone',
      [{ h: 'عنوان' }, { b: 'نص' }, { h: 5, b: true }],
      [
        { heading: 'عنوان', body: '' },
        { heading: '', body: 'نص' },
        { heading: '5', body: 'true' },
      ],
    ],
  ])('%s', (_case, value, expected) => {
    expect(parseLegalSections(value)).toEqual(expected);
  });

  // Both replies carry a valid Arabic section, so only the success flag can be the cause of the
  // null.
  it.each([
    ['no "success"', { privacy: { ar: [{ h: 'a', b: 'b' }] } }],
    ['"success" false', { success: false, privacy: { ar: [{ h: 'a', b: 'b' }] } }],
  ])('%s uses nothing', (_case, reply) => {
    expect(readLegalReply(reply)).toBeNull();
  });

  it('keeps per document and language what parses, and the date only when it is not blank', () => {
    // One good entry among three bad shapes: privacy.ar parses, privacy.en is a string, terms is a
    // list where a map by language is expected, and the date is only spaces.
    const texts = readLegalReply({
      success: true,
      privacy: { ar: [{ h: 'خ', b: 'ن' }], en: 'not a list' },
      terms: [{ h: 'terms is not a map' }],
      updated: '   ',
    });
    // Each slot is judged by itself: the bad English value does not cost the good Arabic one
    // beside it.
    expect(texts).toEqual({
      privacyAr: [{ heading: 'خ', body: 'ن' }],
      privacyEn: null,
      termsAr: null,
      termsEn: null,
      updated: null,
    });
    // Where the server sent nothing usable, that document and language stays built in.
    expect(legalSectionsFor(LegalDoc.privacy, false, texts)).toBe(legalTextsEn.privacy);
    // toBe asks for the very same array, which proves the built-in document is returned and not a
    // copy. The second argument chooses Arabic when true.
    expect(legalSectionsFor(LegalDoc.terms, true, texts)).toBe(legalTextsAr.terms);
    // The one slot the server did fill wins over the built-in text; toEqual compares by content,
    // since these sections were built by the parser.
    expect(legalSectionsFor(LegalDoc.privacy, true, texts)).toEqual([{ heading: 'خ', body: 'ن' }]);
    // A successful reply without any document is still read, here for its date, which is trimmed
    // of the spaces around it.
    expect(readLegalReply({ success: true, updated: ' 2027-01-05 ' })?.updated).toBe('2027-01-05');
  });
});

// The 45 s limit lies well above the 20 s of a single wait, so a wait that gets stuck fails with
// its own message before the whole test times out.
describe('PrivacyTermsScreen against the back end', { timeout: 45_000 }, () => {
  let backend: TestBackend;

  beforeAll(async () => {
    backend = await startBackendProcessForTests();
  });
  afterAll(async () => {
    await backend.close();
  });
  beforeEach(async () => {
    // Modes must not leak between tests: one test switches the back end to "down", and the next
    // sets no mode and expects the normal answer.
    await backend.reset();
    resetAuthWorld();
    freshClientWithoutStandin();
    // Replaces console.debug with a function that does nothing, to keep its lines out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  // Returns the fetch promise, which has to be awaited before open(); otherwise the screen's
  // request could reach the back end ahead of the mode change.
  const setMode = (mode: LegalMode) =>
    fetch(`${backend.origin}/__standin/legal`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mode }),
    });

  // Puts a plain first page on the navigator and pushes the legal screen over it, so the screen
  // opens as a pushed page.
  async function open(doc: LegalDoc, language: 'ar' | 'en' = 'ar') {
    const world = renderAuth(<p>first</p>);
    // Switched before the push, so the screen is already in English in its first render.
    if (language === 'en') await act(async () => world.locale.setLanguage('en'));
    await act(async () => {
      // The result of push is dropped with void, so open() returns while the screen is still
      // showing instead of waiting on it.
      void world.navigator.push({
        name: 'legal',
        build: () => <PrivacyTermsScreen isDark={false} doc={doc} />,
      });
    });
    return world;
  }
  // Takes the level 2 headings in page order, leaving out the level 1 title, so comparing the list
  // checks the sections' order as well as their text.
  const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
  // Tells only that loading has ended, not which text won, so the tests check the headings or the
  // date afterwards.
  const loaded = () => waitFor(() => expect(screen.queryByTestId('legal-loading')).toBeNull(), patience);

  it('shows the built-in text from the first frame, and keeps it when the back end is down', async () => {
    await setMode('down');
    await open(LegalDoc.terms);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('شروط الاستخدام');
    expect(headings()).toEqual(legalTextsAr.terms.map((s) => s.heading));
    // The marker is still present at this point, which shows that the headings checked just above
    // did not wait for the request to finish.
    expect(screen.getByTestId('legal-loading')).toBeInTheDocument();
    await loaded();
    expect(headings()).toEqual(legalTextsAr.terms.map((s) => s.heading));
    expect(screen.getByTestId('legal-updated')).toHaveTextContent(`آخر تحديث: ${builtInLegalDate}`);
  });

  it('replaces the built-in text with the server answer and its date', async () => {
    await open(LegalDoc.privacy);
    // Waits for the server's headings themselves, because the built-in ones are on screen first
    // and would fail a direct comparison.
    await waitFor(() => expect(headings()).toEqual(LEGAL_DEMO.privacyAr.map((s) => s.h)), patience);
    expect(screen.getByTestId('legal-updated')).toHaveTextContent(`آخر تحديث: ${LEGAL_DEMO.updated}`);
    expect(screen.queryByTestId('legal-loading')).toBeNull();
  });

  it('with Arabic sections only, an English reader keeps the built-in English text', async () => {
    await setMode('arabic_only');
    await open(LegalDoc.terms, 'en');
    await loaded();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Terms of Use');
    // The fallback goes by language: Arabic sections from the server are not shown to an English
    // reader in place of missing English ones.
    expect(headings()).toEqual(legalTextsEn.terms.map((s) => s.heading));
    // The date is the server's even where its sections were not used.
    expect(screen.getByTestId('legal-updated')).toHaveTextContent(`Last updated: ${LEGAL_DEMO.updated}`);
  });

  it('ignores an answer that comes after 8 s', { timeout: 40_000 }, async () => {
    // A request limit above the answer's delay, so it is the screen's own limit that decides.
    resetApiService({ requestMs: 15_000, uploadMs: 15_000 });
    await setMode('slow');
    await open(LegalDoc.terms);
    await loaded();
    // The marker goes at about 8 s, so the pause below ends about slowMs - 7000 + 8000 = slowMs +
    // 1000 ms after opening, roughly one second after the slow answer is due.
    expect(headings()).toEqual(legalTextsAr.terms.map((s) => s.heading));
    // Past the moment the slow answer arrives.
    await act(() => new Promise((resolve) => setTimeout(resolve, LEGAL_DEMO.slowMs - 7000)));
    // Exactly one request shows that the screen did ask, and that it did not ask again after
    // giving up on the answer.
    expect((await backend.requests('/api/public/legal.php')).length).toBe(1);
    expect(headings()).toEqual(legalTextsAr.terms.map((s) => s.heading));
    // The date is checked too, since a late reply could change it without touching the headings.
    expect(screen.getByTestId('legal-updated')).toHaveTextContent(builtInLegalDate);
  });
});
