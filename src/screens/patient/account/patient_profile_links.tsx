import { accountSubPage } from '../../shared/account_pages/account_sub_pages';

/** The account pages shown inside the tab, by sub-page index (1 addresses … 4 about). */
export function PatientProfileSubPage({ index }: { index: number }) {
  return accountSubPage(index)?.build() ?? null;
}

/** The string-table key of a sub-page's title. */
export function subPageTitleKey(index: number): string {
  return accountSubPage(index)?.titleKey ?? '';
}
