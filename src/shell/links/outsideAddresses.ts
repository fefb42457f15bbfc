/** What a tap on a shown phone number, e-mail address or place opens on the device. */
export type LinkKind = 'phone' | 'mail' | 'map';

/** The platforms Capacitor names; anything else is treated as a browser. */
export type PlatformKind = 'android' | 'ios' | 'web';

export function platformKindOf(name: string): PlatformKind {
  return name === 'android' || name === 'ios' ? name : 'web';
}

const MAPS: Record<PlatformKind, string> = {
  // Android hands a geo: address to whichever maps app the user chose.
  android: 'geo:0,0?q=',
  // Opens Apple Maps on an iPhone.
  ios: 'https://maps.apple.com/?q=',
  // The cross-platform maps address: a phone's browser hands it to the maps app, a desktop shows the page.
  web: 'https://www.google.com/maps/search/?api=1&query=',
};

// Control characters never belong in a number, an address or a place name.
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/;
// Half of a surrogate pair on its own is no character at all, and cannot be percent-encoded.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const PHONE_SEPARATORS = /[\s\-.()/]/g;
const DIALABLE = /^\+?[0-9]{3,}$/;
const MAIL = /^([^\s@]+)@([^\s@]+\.[^\s@]+)$/;

/** A shown value as text: only texts and numbers are shown as something that can be tapped. */
function textOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text === '' || CONTROL.test(text) || LONE_SURROGATE.test(text) ? undefined : text;
}

/**
 * The number as the dialler gets it: separators dropped, nothing else changed. A text with anything
 * but digits, one leading "+" and separators is no number to dial, so it gets no address.
 */
function phoneAddress(value: unknown): string | undefined {
  const dialable = textOf(value)?.replace(PHONE_SEPARATORS, '');
  return dialable !== undefined && DIALABLE.test(dialable) ? `tel:${dialable}` : undefined;
}

/** One address; both halves encoded, so no "?", "&" or "," in it can add headers or recipients. */
function mailAddress(value: unknown): string | undefined {
  const match = MAIL.exec(textOf(value) ?? '');
  return match ? `mailto:${encodeURIComponent(match[1])}@${encodeURIComponent(match[2])}` : undefined;
}

/** A search for the place, narrowed by the area around it when there is one. */
function mapAddress(value: unknown, near: unknown, platform: PlatformKind): string | undefined {
  const place = textOf(value);
  if (place === undefined) return undefined;
  const area = textOf(near);
  const query = area === undefined || area === place ? place : `${place}, ${area}`;
  return MAPS[platform] + encodeURIComponent(query);
}

/**
 * The address a shown value leads to, or undefined when it is nothing that can be called, written
 * to or found. Every part taken from the value is percent-encoded, so the text cannot change what
 * the address does.
 */
export function outsideAddress(
  kind: LinkKind,
  value: unknown,
  near: unknown,
  platform: PlatformKind,
): string | undefined {
  switch (kind) {
    case 'phone':
      return phoneAddress(value);
    case 'mail':
      return mailAddress(value);
    case 'map':
      return mapAddress(value, near, platform);
  }
}

/** Addresses of web pages open beside the app, so that the app itself is never left. */
export function opensPage(address: string): boolean {
  return address.startsWith('https:');
}
