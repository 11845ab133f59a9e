/** A failure carrying a message meant for the person using the app. */
export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form a view shows for a caught value. */
export function errorText(e: unknown): string {
  if (e instanceof AppException) return e.toString();
  return String(e);
}

/** Removes every "Exception: " occurrence from an error text. */
export function stripExceptionPrefix(text: string): string {
  return text.split('Exception: ').join('');
}
