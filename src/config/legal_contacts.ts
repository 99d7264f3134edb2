// The contact details the built-in legal texts name. They are settings of this app, kept apart
// from the texts so that a change of address does not mean editing two languages of prose.
export const legalContacts = {
  supportEmail: 'support@kalun.app',
  privacyEmail: 'privacy@kalun.app',
  deletionPage: 'https://kalun.app/delete-account',
  whatsapp: '+20 100 000 0000',
} as const;
