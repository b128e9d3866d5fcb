// The map-pin picture service the daily map asks for its markers:
// chart?chst=d_map_pin_letter&chld=<letter>|RRGGBB answers a 21 x 34 pin in that colour.

const PIN_KIND = 'd_map_pin_letter';
const PIN_LEVEL = /^(.{0,2})\|([0-9A-Fa-f]{6})$/u;

export interface PinRequest {
  letter: string;
  color: string;
}

/** The letter and colour of a pin request, or null when it asks for anything else. */
export function pinRequest(chst: string | undefined, chld: string | undefined): PinRequest | null {
  if (chst !== PIN_KIND || chld === undefined) return null;
  const match = PIN_LEVEL.exec(chld);
  return match ? { letter: match[1]!, color: match[2]!.toUpperCase() } : null;
}

const XML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** A pin in the colour, carrying the letter (a bullet, say) in black. */
export function pinSvg({ letter, color }: PinRequest): string {
  const text = letter.replace(/[&<>"']/g, (c) => XML_ESCAPES[c]!);
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="21" height="34" viewBox="0 0 21 34">' +
    `<path d="M10.5 33C9 25 1 19 1 10.5a9.5 9.5 0 0 1 19 0C20 19 12 25 10.5 33z" fill="#${color}" stroke="#000" stroke-width="1"/>` +
    `<text x="10.5" y="14" font-family="Arial,sans-serif" font-size="11" text-anchor="middle">${text}</text>` +
    '</svg>'
  );
}
