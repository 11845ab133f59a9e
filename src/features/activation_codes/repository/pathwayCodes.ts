import { provider } from '@/kit/container';
import { AppException } from '@/core/errors/AppException';
import { isJsonObject } from '@/core/json';
import { httpClientProvider, isHttpFailure, type HttpClient } from '@/core/network/HttpClient';

export const INVALID_PATHWAY_CODE_TEXT = 'Invalid or inactive pathway code. Please check and try again.';
export const PATHWAY_CODE_GENERAL_TEXT = 'An error occurred. Please try again.';

function textForm(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v);
}

/** The code as the server expects it: upper case, no surrounding blanks. */
export function normalizePathwayCode(code: string): string {
  return code.toUpperCase().trim();
}

/** The message of a refused or unanswered check or redemption, from the answer body if any. */
export function pathwayCodeErrorMessage(body: unknown): string {
  if (!isJsonObject(body)) return INVALID_PATHWAY_CODE_TEXT;
  const errors = body.errors;
  if (isJsonObject(errors)) {
    const first = Object.values(errors)[0];
    if (Array.isArray(first) && first.length > 0) return textForm(first[0]);
  }
  const message = body.message;
  if (message !== undefined && message !== null && textForm(message) !== '') return textForm(message);
  return INVALID_PATHWAY_CODE_TEXT;
}

/** Turns any failure of a check or redemption into what the caller sees. */
export function pathwayCodeFailure(e: unknown): unknown {
  if (isHttpFailure(e))
    return new AppException(pathwayCodeErrorMessage(e.hasResponse ? e.body : undefined), { cause: e });
  if (e instanceof AppException) return e;
  return new AppException(PATHWAY_CODE_GENERAL_TEXT, { cause: e });
}

async function send(
  client: HttpClient,
  endpoint: string,
  code: string,
  refusedText: string,
  onSuccess: (data: unknown) => unknown,
): Promise<unknown> {
  try {
    const res = await client.post(endpoint, { code: normalizePathwayCode(code) });
    const answer = res.data;
    if (!isJsonObject(answer)) throw new TypeError('answer is not an object');
    if (answer.status === 'success') {
      if (!isJsonObject(answer.data)) throw new TypeError('a success without a "data" object');
      return onSuccess(answer.data);
    }
    const message = answer.message;
    throw new AppException(message === undefined || message === null ? refusedText : textForm(message));
  } catch (e) {
    throw pathwayCodeFailure(e);
  }
}

/** Checks a pathway code with the server; completes with the pathway's title. */
export async function validatePathwayCode(client: HttpClient, code: string): Promise<string> {
  return (await send(client, 'activation-codes/check', code, 'Invalid pathway code.', (data) => {
    const title = (data as Record<string, unknown>).pathway_title;
    return title === undefined || title === null ? 'Pathway' : textForm(title);
  })) as string;
}

/** Redeems a pathway code; completes with the answer's "data" object. */
export async function redeemPathwayCode(client: HttpClient, code: string): Promise<Record<string, unknown>> {
  return (await send(client, 'activation-codes/redeem', code, 'Failed to redeem code', (data) => data)) as Record<
    string,
    unknown
  >;
}

/** The two calls bound to the shared client, for views that read a provider. */
export interface PathwayCodeService {
  validatePathwayCode(code: string): Promise<string>;
  redeemPathwayCode(code: string): Promise<Record<string, unknown>>;
}

export const pathwayCodeServiceProvider = provider<PathwayCodeService>('pathwayCodeServiceProvider', (c) => {
  const client = c.read(httpClientProvider);
  return {
    validatePathwayCode: (code) => validatePathwayCode(client, code),
    redeemPathwayCode: (code) => redeemPathwayCode(client, code),
  };
});
