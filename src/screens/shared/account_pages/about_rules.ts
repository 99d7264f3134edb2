import { isJsonMap, optTextForm, type JsonMap } from '../../../models/json_read';

export interface AboutLink {
  label: string;
  url: string;
}

export interface AboutSettings {
  aboutText: string;
  contactPhone: string;
  contactEmail: string;
  links: AboutLink[];
}

const textOf = (value: unknown) => optTextForm(value) ?? '';
const trimmedText = (value: unknown) => textOf(value).trim();

/**
 * The extra links of the about page: a JSON array of {"label", "url"} objects, kept only when
 * both are given. The setting usually arrives as the text of the array; an array sent as such
 * is read the same way.
 */
export function parseAboutLinks(value: unknown): AboutLink[] {
  let decoded: unknown = value;
  if (!Array.isArray(value)) {
    const text = trimmedText(value);
    if (text === '') return [];
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(decoded)) return [];
  const links: AboutLink[] = [];
  for (const element of decoded) {
    if (!isJsonMap(element)) continue;
    const label = trimmedText(element.label);
    const url = trimmedText(element.url);
    if (label !== '' && url !== '') links.push({ label, url });
  }
  return links;
}

/** The page's settings from a public-settings reply, or null when it was refused. */
export function aboutSettingsOf(reply: JsonMap): AboutSettings | null {
  if (reply.success !== true) return null;
  const settings = isJsonMap(reply.settings) ? reply.settings : isJsonMap(reply.data) ? reply.data : {};
  return {
    aboutText: textOf(settings.about_text),
    contactPhone: textOf(settings.contact_phone),
    contactEmail: textOf(settings.contact_email),
    links: parseAboutLinks(settings.about_links),
  };
}

/** The address a link opens: "https://" before one without a scheme; null when there is nothing to open. */
export function externalAddress(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  const address = trimmed.startsWith('http') ? trimmed : `https://${trimmed}`;
  try {
    new URL(address);
    return address;
  } catch {
    return null;
  }
}
