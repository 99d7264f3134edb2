import { accountSubPages } from '../shared/account_pages/account_sub_pages';

/** The account pages shown inside the tab, by sub-page index (1 addresses … 4 about). */
export function PatientProfileSubPage({ index }: { index: number }) {
  const page = accountSubPages[index as 1 | 2 | 3 | 4];
  return page ? page.build() : null;
}

/** The string-table key of a sub-page's title. */
export function subPageTitleKey(index: number): string {
  return accountSubPages[index as 1 | 2 | 3 | 4]?.titleKey ?? '';
}
