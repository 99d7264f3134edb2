import { isAbsent, isOn, lenientWhole, textForm, textOr, type JsonMap } from './json_read';

export type AdMediaType = 'image' | 'video';

export interface AdFields {
  id: number;
  title: string;
  body?: string | undefined;
  imageUrl?: string | undefined;
  linkUrl?: string | undefined;
  mediaType: AdMediaType;
  rotationSeconds?: number | undefined;
  showBadge: boolean;
  showText: boolean;
}

/** Trimmed text form; blank or absent is no text. */
function clean(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  const t = textForm(value).trim();
  return t === '' ? undefined : t;
}

/** One advertisement of the ads banner. */
export class Ad {
  readonly id: number;
  readonly title: string;
  readonly body: string | undefined;
  /** The picture, or the video of a video ad. */
  readonly imageUrl: string | undefined;
  /** Where a tap leads. */
  readonly linkUrl: string | undefined;
  readonly mediaType: AdMediaType;
  /** How long the ad stays before the next one. */
  readonly rotationSeconds: number | undefined;
  readonly showBadge: boolean;
  /** Whether title and body are drawn over the ad. */
  readonly showText: boolean;

  constructor(f: AdFields) {
    this.id = f.id;
    this.title = f.title;
    this.body = f.body;
    this.imageUrl = f.imageUrl;
    this.linkUrl = f.linkUrl;
    this.mediaType = f.mediaType;
    this.rotationSeconds = f.rotationSeconds;
    this.showBadge = f.showBadge;
    this.showText = f.showText;
  }

  static fromJson(json: JsonMap): Ad {
    const rotation = json.rotation_seconds;
    return new Ad({
      id: lenientWhole(json.id, 0),
      title: textOr(json.title, '').trim(),
      body: clean(json.body),
      imageUrl: clean(json.image_url),
      linkUrl: clean(json.link_url),
      mediaType: textOr(json.media_type, '') === 'video' ? 'video' : 'image',
      rotationSeconds: isAbsent(rotation) ? undefined : lenientWhole(rotation, 0),
      // The ad's switches are on unless the back end says otherwise.
      showBadge: isOn(json.show_badge, { absent: true }),
      showText: isOn(json.show_text, { absent: true }),
    });
  }

  get hasText(): boolean {
    return this.title.trim() !== '' || (this.body !== undefined && this.body.trim() !== '');
  }

  get hasVisibleText(): boolean {
    return this.showText && this.hasText;
  }
}
