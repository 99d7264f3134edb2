/*
 * Pins down the policy's answers for combinations of the scheduled and subscription flags, then
 * its equality and hash. The scheduled-only table shares one policy between its rows, which works
 * because the policy's fields are readonly, while the later tables build a policy per row.
 * Expected values sit in the rows, so a changed rule shows up as a named failing case.
 */
import { describe, expect, it } from 'vitest';
import { NurseReportConfig } from './nurse_report_policy';

describe('NurseReportConfig', () => {
  it('is disabled by default', () => {
    const c = new NurseReportConfig();
    expect(c).toMatchObject({ enabled: false, mode: 'optional', subscriptionMode: 'inherit', scope: 'all' });
    expect(c.isEnabledFor(true, true)).toBe(false);
    expect(c.isRequiredFor(true, true)).toBe(false);
  });

  // The base mode and the subscription mode differ, so the required column shows which one
  // applied: a scheduled subscription order follows "optional", a scheduled order without
  // subscription follows "required".
  const scheduledOnly = new NurseReportConfig({
    enabled: true,
    scope: 'scheduled',
    mode: 'required',
    subscriptionMode: 'optional',
  });

  it.each([
    // scheduled, subscription, enabled, required
    [true, true, true, false],
    [true, false, true, true],
    [false, false, false, false],
    [false, true, false, false],
  ])(
    'scheduled-only policy: scheduled %s, subscription %s → enabled %s, required %s',
    (sch, sub, enabled, required) => {
      expect(scheduledOnly.isEnabledFor(sch, sub)).toBe(enabled);
      expect(scheduledOnly.isRequiredFor(sch, sub)).toBe(required);
    },
  );

  it.each([
    ['all', false, false, true],
    ['subscription', false, true, true],
    ['subscription', true, false, false],
  ] as const)('scope %s: scheduled %s, subscription %s → enabled %s', (scope, sch, sub, enabled) => {
    expect(new NurseReportConfig({ enabled: true, scope }).isEnabledFor(sch, sub)).toBe(enabled);
  });

  it.each([
    ['inherit', true, 'required'],
    ['optional', true, 'optional'],
    ['optional', false, 'required'],
  ] as const)('subscription mode %s, subscription %s → %s', (subscriptionMode, sub, mode) => {
    expect(new NurseReportConfig({ mode: 'required', subscriptionMode }).effectiveModeFor(sub)).toBe(mode);
  });

  it('compares by its four fields', () => {
    const a = new NurseReportConfig({ enabled: true, scope: 'scheduled' });
    // Spelling out the default mode gives the same four values as in a, so both hash to
    // "1|optional|inherit|scheduled".
    const b = new NurseReportConfig({ enabled: true, scope: 'scheduled', mode: 'optional' });
    const c = new NurseReportConfig({ enabled: true, scope: 'all' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(c)).toBe(false);
    expect(a.hashCode).not.toBe(c.hashCode);
  });
});
