// Where the code screen sends a user to find the code: the web-mail folder where such mail tends
// to land, or a WhatsApp chat. Both are web addresses, so `openUrl` lets them through.

const gmailStart = 'https://mail.google.com/';
const gmailSpam = 'https://mail.google.com/mail/u/0/#spam';
const outlookJunk = 'https://outlook.live.com/mail/0/junkemail';
const yahooSpam = 'https://mail.yahoo.com/d/folders/13';
const protonStart = 'https://mail.proton.me/';
const whatsappChat = 'https://wa.me/';

/** The web-mail page of the address's provider, on its spam folder where it has one. */
export function webmailUrl(email: string): string {
  if (email.trim() === '') return gmailStart;
  const address = email.toLowerCase();
  const has = (...parts: string[]) => parts.some((part) => address.includes(part));
  if (has('gmail', 'googlemail')) return gmailSpam;
  if (has('outlook', 'hotmail', 'live')) return outlookJunk;
  if (has('yahoo')) return yahooSpam;
  if (has('proton', 'pm.me')) return protonStart;
  return gmailSpam;
}

/**
 * The click-to-chat address for the phone: an Egyptian local number's leading 0 becomes the
 * country code 20; too few digits to be a number opens WhatsApp without a chat.
 */
export function whatsappUrl(phone: string): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.length > 1 && digits.startsWith('0')) digits = `20${digits.slice(1)}`;
  return digits.length < 8 ? whatsappChat : `${whatsappChat}${digits}`;
}
