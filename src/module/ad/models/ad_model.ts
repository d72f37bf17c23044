import { colors, palette } from '../../../component/app_theme';
/** One text block of a promotion's detail page. */
export interface AdDetailSection {
  /** May hold line breaks. */
  readonly text: string;
  /** A part of `text` drawn bold in the accent colour; it occurs once in the text. */
  readonly highlight?: string;
  /** The whole block is a heading. */
  readonly bold: boolean;
}

/** One built-in promotion. */
export interface AdModel {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  /** An http(s) address, an asset path beginning "assets/", or a short text such as an emoji. */
  readonly logo: string;
  readonly tag: string;
  /** "danger", "warning", "success" or "primary". */
  readonly tagType: string;
  /** The promotion's web address; a setting that no screen opens. */
  readonly link: string;
  readonly sections: readonly AdDetailSection[];
  /** An asset path, or an address beginning "http". */
  readonly qrCodeImage: string;
  readonly qrCodeTitle: string;
}

export const adGreen = palette.emerald500;

/** A network logo needs the scheme and its "//"; "httpfoo" is text. */
export function isNetworkLogo(logo: string): boolean {
  return logo.startsWith('http://') || logo.startsWith('https://');
}

export function isAssetImage(path: string): boolean {
  return path.startsWith('assets/');
}

/** The tag chip colour of the banner and the strip. */
export function bannerTagColor(ad: AdModel): string {
  switch (ad.tagType) {
    case 'warning':
      return palette.orange500;
    case 'success':
      return palette.green500;
    case 'primary':
      return colors.accent;
  }
  if (ad.tag === 'HOT') return palette.red500;
  if (ad.tag === '限时') return palette.green500;
  return palette.orange500;
}

/** The tag chip colour of the detail page header: by the tag type alone. */
export function headerTagColor(ad: AdModel): string {
  switch (ad.tagType) {
    case 'danger':
      return palette.red500;
    case 'success':
      return palette.green500;
    case 'primary':
      return colors.accent;
    default:
      return palette.orange500;
  }
}

/** The subtitle, else the first section's text, else nothing. */
export function adDescription(ad: AdModel): string {
  if (ad.subtitle !== '') return ad.subtitle;
  return ad.sections[0]?.text ?? '';
}

/** The text of a section split around its highlight; `undefined` when it is plain. */
export function splitHighlight(section: AdDetailSection): { before: string; highlight: string; after: string } | undefined {
  const { text, highlight } = section;
  if (!highlight) return undefined;
  const at = text.indexOf(highlight);
  if (at < 0) return undefined;
  return { before: text.slice(0, at), highlight, after: text.slice(at + highlight.length) };
}
