const LOGIN_PREFIX = 'VQX_LOGIN:';
const TICKET_MEMBER = '"ticket":';
const TICKET_PREFIX = 'qr_';

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The one-time ticket in a website sign-in QR code, or null when the text carries none (or an
 * empty one). Rules in order: "VQX_LOGIN:<ticket>", a JSON object with "ticket", "qr_<...>".
 */
export function parseWebLoginTicket(text: string): string | null {
  let ticket: string | null = null;
  if (text.startsWith(LOGIN_PREFIX)) {
    ticket = text.slice(LOGIN_PREFIX.length).trim();
  } else if (text.includes(TICKET_MEMBER)) {
    try {
      const decoded: unknown = JSON.parse(text);
      if (decoded !== null && typeof decoded === 'object' && !Array.isArray(decoded)) {
        const value = (decoded as Record<string, unknown>).ticket;
        if (value !== undefined && value !== null) ticket = textForm(value);
      }
    } catch {
      ticket = null;
    }
  } else if (text.startsWith(TICKET_PREFIX)) {
    ticket = text.trim();
  }
  return ticket === null || ticket === '' ? null : ticket;
}
