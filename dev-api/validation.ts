import type { FastifyReply } from 'fastify';
import type { JsonObject, JsonValue } from './standInTypes.ts';

/** Field errors in the real server's form: {"message": <first error>, "errors": {field: [texts]}}. */
export class ErrorBag {
  readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  get empty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  body(): { message: string; errors: Record<string, string[]> } {
    return { message: summary(this.errors), errors: this.errors };
  }

  /** Sends 422 with the errors; returns the reply for the handler to return. */
  send(reply: FastifyReply): FastifyReply {
    return reply.code(422).send(this.body());
  }
}

/** "The email field is required. (and 2 more errors)". */
export function summary(errors: Record<string, string[]>): string {
  const all = Object.values(errors).flat();
  if (all.length === 0) return 'The given data was invalid.';
  const more = all.length - 1;
  return more === 0 ? all[0] : `${all[0]} (and ${more} more error${more === 1 ? '' : 's'})`;
}

export function asObject(body: unknown): JsonObject {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonObject) : {};
}

function label(field: string): string {
  return field.replace(/_/g, ' ');
}

/** A required text: trimmed-empty, missing and non-text values are errors. */
export function requiredText(body: JsonObject, field: string, bag: ErrorBag): string {
  const value = body[field];
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) {
    bag.add(field, `The ${label(field)} field is required.`);
    return '';
  }
  if (typeof value !== 'string') {
    bag.add(field, `The ${label(field)} field must be a string.`);
    return '';
  }
  return value;
}

/** An optional text: null when missing or null, an error when of another type. */
export function optionalText(body: JsonObject, field: string, bag: ErrorBag): string | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    bag.add(field, `The ${label(field)} field must be a string.`);
    return null;
  }
  return value;
}

export function checkEmail(value: string, field: string, bag: ErrorBag): void {
  if (value !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value.trim())) {
    bag.add(field, `The ${label(field)} field must be a valid email address.`);
  }
}

export function isJsonList(value: JsonValue | undefined): value is JsonValue[] {
  return Array.isArray(value);
}
