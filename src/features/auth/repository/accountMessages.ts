import { AppException } from '@/core/errors/AppException';
import { isJsonObject } from '@/core/json';
import { isHttpFailure } from '@/core/network/HttpClient';

/** The two fixed texts of one account operation. */
export interface FailureTexts {
  /** When the server refused or did not answer and gave no message. */
  http: string;
  /** Any other failure (a wrong answer shape, a store failure, an unreadable file). */
  general: string;
}

export const LOGIN_TEXTS: FailureTexts = { http: 'Failed to login', general: 'An error occurred during login' };
export const REGISTER_TEXTS: FailureTexts = {
  http: 'Failed to register',
  general: 'An error occurred during registration',
};
export const VERIFY_CODE_TEXTS: FailureTexts = {
  http: 'Failed to verify code',
  general: 'An error occurred during verification',
};
export const UPDATE_PROFILE_TEXTS: FailureTexts = {
  http: 'Failed to update profile',
  general: 'An error occurred during profile update',
};
export const APPROVE_QR_TEXTS: FailureTexts = {
  http: 'Failed to approve QR login',
  general: 'An error occurred approving QR login',
};

/** The text form of a message member ("" stays ""); null when absent or null. */
function messageMember(body: Record<string, unknown>): string | null {
  const m = body.message;
  if (m === undefined || m === null) return null;
  return typeof m === 'string' ? m : JSON.stringify(m);
}

/** The first message of the first member of an "errors" object, when there is one. */
export function firstFieldError(errors: unknown): string | null {
  if (!isJsonObject(errors)) return null;
  const first = Object.values(errors)[0];
  if (!Array.isArray(first) || first.length === 0) return null;
  const m = first[0];
  if (m === undefined || m === null) return null;
  return typeof m === 'string' ? m : JSON.stringify(m);
}

/**
 * The message an account operation reports for a server answer body that came with a failure.
 * With `errorsFirst`, a field error of "errors" wins over "message".
 */
export function messageFromErrorBody(body: unknown, texts: FailureTexts, errorsFirst = false): string {
  if (!isJsonObject(body)) return texts.http;
  if (errorsFirst) {
    const fieldError = firstFieldError(body.errors);
    if (fieldError !== null) return fieldError;
  }
  return messageMember(body) ?? texts.http;
}

/** Turns any failure of an account operation into its user-facing exception. */
export function accountFailure(e: unknown, texts: FailureTexts, errorsFirst = false): AppException {
  if (isHttpFailure(e)) {
    const message = e.hasResponse ? messageFromErrorBody(e.body, texts, errorsFirst) : texts.http;
    return new AppException(message, { cause: e });
  }
  return new AppException(texts.general, { cause: e });
}
