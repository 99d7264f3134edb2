/*
 * Checks the plain rules behind the about, address and invite pages without rendering anything.
 * Many cases feed values as a server may send them, such as numbers as text, missing keys or the
 * wrong kind of value, and pin down whether the rule converts, replaces or rejects them. The
 * invite tests pass the state returned for one reply into the next call, which shows what a later
 * reply keeps and what it overwrites.
 */
import { describe, expect, it } from 'vitest';
import { ApiConfig } from '../../../config/api_config';
import { aboutSettingsOf, externalAddress, parseAboutLinks } from './about_rules';
import {
  coordinateOfField,
  formInitial,
  isImpreciseFix,
  labelOf,
  mapPointOf,
  saveBody,
} from './addresses_rules';
import {
  initialInviteState,
  inviteeName,
  inviteRewardText,
  isActivated,
  shareText,
  statsOf,
  UnexpectedReply,
  withCodeReply,
  withInvitesReply,
} from './invite_rules';
import { amountText } from '../../../utils/number_text';

describe('the about page settings', () => {
  const link = (label: unknown, url: unknown) => ({ label, url });
  it.each<[string, unknown, Array<{ label: string; url: string }>]>([
    ['an empty array', '[]', []],
    ['invalid JSON', '[{"label":', []],
    ['a JSON object', '{"label":"a","url":"b"}', []],
    ['a list of texts', '["a","b"]', []],
    ['nothing', undefined, []],
    [
      'trimmed pairs, skipping a half one',
      JSON.stringify([link(' موقعنا ', ' kalun.app '), link('فارغ', ''), link('', 'x.com'), 7]),
      [{ label: 'موقعنا', url: 'kalun.app' }],
    ],
    [
      'an array sent as such, read like its text',
      [link('مدونة', 'https://blog.kalun.app')],
      [{ label: 'مدونة', url: 'https://blog.kalun.app' }],
    ],
  ])('"about_links" as %s', (_case, value, links) => {
    // Unusable input gives an empty list and never throws. In the mixed case one of four elements
    // survives: the two half-given pairs and the bare 7 are skipped.
    expect(parseAboutLinks(value)).toEqual(links);
  });

  it('reads the settings under "settings", else "data", and nothing from a refusal', () => {
    // The phone sent as the number 123 comes back as text, and the missing email and links become
    // '' and an empty list.
    expect(aboutSettingsOf({ success: true, data: { about_text: 'نص', contact_phone: 123 } })).toEqual({
      aboutText: 'نص',
      contactPhone: '123',
      contactEmail: '',
      links: [],
    });
    // The refused reply does carry settings, which shows that the refusal wins over them.
    expect(aboutSettingsOf({ success: false, settings: { about_text: 'x' } })).toBeNull();
  });

  it.each<[string, string | null]>([
    ['  kalun.app/help ', 'https://kalun.app/help'],
    ['http://kalun.app', 'http://kalun.app'],
    ['https://kalun.app', 'https://kalun.app'],
    ['   ', null],
    ['javascript:alert(1)', null],
  ])('opens "%s" as %s', (text, address) => {
    // The script text does not start with "http", so it gets the prefix; what follows its colon is
    // then no valid port, URL throws and the result is null.
    expect(externalAddress(text)).toBe(address);
  });
});

describe('the saved addresses', () => {
  it.each<[string, number | null]>([
    ['30.0444', 30.0444],
    ['-33.8688', -33.8688],
    ['  31 ', 31],
    ['', null],
    ['30,5', null],
    ['شمال', null],
  ])('a coordinate field "%s" is sent as %s', (text, value) => {
    // A decimal comma makes the whole text unreadable: "30,5" gives null, not 30 or 30.5.
    expect(coordinateOfField(text)).toBe(value);
  });

  it('saves an edit with its id and stored governorate, texts as typed; a new one without id', () => {
    const edited = {
      id: 9,
      label: 'البيت',
      address: 'ش 1',
      latitude: 30.1,
      longitude: '31.2',
      is_default: '1',
      governorate: 'الجيزة',
    };
    // The form holds both coordinates as text, whether they were stored as a number or as text,
    // and the stored '1' becomes a true flag.
    const values = formInitial(edited);
    expect(values).toEqual({
      label: 'البيت',
      address: 'ش 1',
      latitude: '30.1',
      longitude: '31.2',
      isDefault: true,
      governorate: 'الجيزة',
    });
    // On the way back the label keeps its spaces, the emptied latitude becomes null, the text
    // '31.2' becomes a number and the flag becomes 1.
    expect(saveBody({ ...values, label: ' بيتي ', latitude: '' }, edited)).toEqual({
      action: 'save',
      id: 9,
      label: ' بيتي ',
      address: 'ش 1',
      latitude: null,
      longitude: 31.2,
      is_default: 1,
      governorate: 'الجيزة',
    });
    const fresh = saveBody(formInitial(null, { label: 'موقعي الحالي' }), null);
    // The key has to be absent altogether; an id of null would fail this check.
    expect(fresh).not.toHaveProperty('id');
    expect(fresh).toMatchObject({ label: 'موقعي الحالي', is_default: 0, latitude: null, governorate: '' });
  });

  it('titles a card "عنوان" only without a label, and shows the map only with both coordinates', () => {
    expect(labelOf({})).toBe('عنوان');
    // An empty label counts as given, so the fallback title is not used for it.
    expect(labelOf({ label: '' })).toBe('');
    expect(mapPointOf({ latitude: '30.5', longitude: 31 })).toEqual({ lat: 30.5, lng: 31 });
    expect(mapPointOf({ latitude: 30.5 })).toBeNull();
    // A coordinate that is present but unreadable counts as 0, whereas a missing one, as above,
    // gives no point at all.
    expect(mapPointOf({ latitude: 'غير معروف', longitude: 31 })).toEqual({ lat: 0, lng: 31 });
  });

  it.each<[{ precise?: boolean; accuracy?: number }, boolean]>([
    [{ precise: true, accuracy: 300 }, false],
    [{ precise: true, accuracy: 300.5 }, true],
    [{ accuracy: 500 }, true],
    [{ accuracy: 20 }, false],
    [{ precise: false, accuracy: 5 }, true],
  ])('a fix %j is imprecise: %s', (fix, imprecise) => {
    // An accuracy of exactly 300 still passes and 300.5 does not. A fix marked as not precise
    // fails even at 5; without the mark the accuracy decides.
    expect(isImpreciseFix(fix)).toBe(imprecise);
  });
});

describe('the invitations', () => {
  it('keeps the code and amounts a reply lacks, reads numeric texts, and stops at a code that is not text', () => {
    const first = withCodeReply(initialInviteState, {
      success: true,
      code: 'A1',
      reward: '30',
      discount: 'عشرة',
    });
    // '30' is read as a number, while the discount is a word without digits, so the initial 10
    // stays.
    expect(first).toMatchObject({ code: 'A1', reward: 30, discount: 10 });
    expect(withCodeReply(first, { success: true })).toMatchObject({ code: 'A1', reward: 30, discount: 10 });
    // toBe asks for the very same object: a refused reply returns the state untouched, not a copy.
    expect(withCodeReply(first, { success: false, code: 'B2' })).toBe(first);
    expect(() => withCodeReply(first, { success: true, code: 42 })).toThrow(UnexpectedReply);
  });

  it('takes the invites and stats of a good reply, and multiplies the activated count by the current reward', () => {
    const state = withInvitesReply(
      { ...initialInviteState, reward: 30 },
      {
        success: true,
        invites: [{ status: 'accepted', reward: 25 }, 'x'],
        stats: { total: '3', accepted_count: '2.9' },
      },
    );
    expect(state.invites).toHaveLength(1);
    // '2.9' is cut down to 2, and 2 × 30 = 60. The 30 is the reward in the state; the 25 on the
    // invite itself plays no part.
    expect(statsOf(state)).toEqual({ total: 3, accepted: 2, earned: '60' });
    // Missing invites become an empty list and stats of the wrong kind an empty map, but invites
    // of the wrong kind throw, as the next line shows.
    expect(withInvitesReply(state, { success: true, stats: [1] })).toMatchObject({ invites: [], stats: {} });
    expect(() => withInvitesReply(state, { success: true, invites: 'none' })).toThrow(UnexpectedReply);
  });

  // An invite without its own reward takes the 25 passed in, written "25.0"; a given 40 is written
  // without decimals.
  it.each<[Record<string, unknown>, boolean, string, string]>([
    [{ status: 'rewarded', invitee_phone: '0100', invitee_name: 'منى', reward: 40 }, true, '0100', '+40'],
    [{ status: 'accepted', invitee_name: 'منى' }, true, 'منى', '+25.0'],
    [{ status: 'pending' }, false, '---', '+25.0'],
    [{}, false, '---', '+25.0'],
  ])('an invite %j: activated %s, named %s, earning %s', (invite, activated, name, reward) => {
    expect(isActivated(invite)).toBe(activated);
    // The phone comes before the name, and with neither the row shows "---".
    expect(inviteeName(invite)).toBe(name);
    // The plus travels with the digits, before them in either direction.
    expect(inviteRewardText(invite, 25)).toBe(amountText(reward, 'ج.م'));
  });

  it('quotes the code as it is and encodes it in the link', () => {
    const text = shareText('A+B C');
    // In the query the plus becomes %2B and the space a plus; a plus left as it is would be read
    // back as a space.
    expect(text).toContain(`${ApiConfig.base}/download-apk.php?ref=A%2BB+C&from=invite`);
    expect(text.startsWith('حمّل تطبيق Kalun عبر هذا الرابط — كود دعوتي «A+B C» مزبوط فيه:\n')).toBe(true);
    expect(
      text.endsWith('\n\nبعد التثبيت سجّل برقمك، وادخل كود دعوتي «A+B C» عند التسجيل لمكافأتك تلقائيًا.'),
    ).toBe(true);
  });
});
