/** Whether the identity-verification status means verified; the back end has used both words. */
export function isKycApproved(status: string | null | undefined): boolean {
  const s = (status ?? '').trim().toLowerCase();
  return s === 'approved' || s === 'verified';
}

/** The document upload is offered while uploads are enabled and the identity is not yet verified. */
export function canUploadKycDocuments(enabled: boolean, status: string | null | undefined): boolean {
  return enabled && !isKycApproved(status);
}
