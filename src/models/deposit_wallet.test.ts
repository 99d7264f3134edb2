/*
 * Runs a table of settings replies through depositWalletsFromReply and compares the whole returned
 * array. The cases cover where the list may sit, the forms it may take, and the replies that must
 * give an empty array instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { depositWalletsFromReply } from './deposit_wallet';

const vodafone = { method: 'vodafone_cash', number: '01000000000', name: 'كالون' };

describe('depositWalletsFromReply', () => {
  it.each([
    ['a list under "settings"', { success: true, settings: { deposit_wallets: [vodafone] } }, [vodafone]],
    ['a list under "data"', { success: true, data: { deposit_wallets: [vodafone] } }, [vodafone]],
    [
      'a JSON text of a list, only its maps kept',
      { success: true, settings: { deposit_wallets: JSON.stringify([vodafone, 'x', 3, null]) } },
      [vodafone],
    ],
    [
      'an entry without method or number',
      { success: true, settings: { deposit_wallets: [{ name: 'بنك' }] } },
      [{ method: '', number: '', name: 'بنك' }],
    ],
    ['a reply without success', { settings: { deposit_wallets: [vodafone] } }, []],
    ['a refusal', { success: false, settings: { deposit_wallets: [vodafone] } }, []],
    ['a value that is no list', { success: true, settings: { deposit_wallets: { a: vodafone } } }, []],
    ['a text that is not JSON', { success: true, settings: { deposit_wallets: '[{' } }, []],
    ['no settings at all', { success: true }, []],
  ])('%s', (_, reply, expected) => {
    // toEqual checks length and order too, so skipped entries must leave no gap: the JSON text of
    // four items comes back as an array of one wallet.
    expect(depositWalletsFromReply(reply)).toEqual(expected);
  });
});
