export { webAddress } from '@shared/web-address';

function recipients(addresses: string[] | null | undefined): string | null {
  if (!addresses?.length) {
    return null;
  }
  // "@" may stand as it is in a mailto address; everything else is encoded.
  return addresses.map((a) => encodeURIComponent(a).replace(/%40/g, '@')).join(',');
}

/** A mailto: address; missing parts are left out. */
export function mailtoUrl(
  message: string | null,
  subject: string | null,
  to: string[] | null,
  cc?: string[] | null,
  bcc?: string[] | null,
): string {
  const fields: [string, string | null][] = [
    ['subject', subject === null ? null : encodeURIComponent(subject)],
    ['body', message === null ? null : encodeURIComponent(message)],
    ['cc', recipients(cc)],
    ['bcc', recipients(bcc)],
  ];
  const query = fields
    .filter((f): f is [string, string] => f[1] !== null)
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
  return `mailto:${recipients(to) ?? ''}${query ? `?${query}` : ''}`;
}

/** Follows a link the way a tap on it would, optionally as a download. */
export function followLink(doc: Document, href: string, download?: string): void {
  const a = doc.createElement('a');
  a.href = href;
  a.rel = 'noopener';
  if (download !== undefined) {
    a.download = download;
  }
  a.style.display = 'none';
  doc.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
  }
}
