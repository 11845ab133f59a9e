/** The texts of the contact form, as typed. */
export interface ContactFields {
  name: string;
  email: string;
  message: string;
  answer: string;
}

export type ContactFieldErrors = Partial<Record<keyof ContactFields, string>>;

/** The checks run when the person sends; an empty result lets the send go on. */
export function contactFieldErrors(fields: ContactFields): ContactFieldErrors {
  const errors: ContactFieldErrors = {};
  if (fields.name.trim() === '') errors.name = 'Please enter your name';
  const email = fields.email.trim();
  if (email === '') errors.email = 'Please enter your email';
  else if (!email.includes('@')) errors.email = 'Please enter a valid email';
  if (fields.message.trim() === '') errors.message = 'Please enter your message';
  if (fields.answer.trim() === '') errors.answer = 'Required';
  return errors;
}

export type Challenge = readonly [number, number];

/** Two numbers from 1 to 10; the challenge only slows a person down, so any random source will do. */
export function drawChallenge(random: () => number = Math.random): Challenge {
  const pick = () => Math.floor(random() * 10) + 1;
  return [pick(), pick()];
}

/** Whether the answer, trimmed, is a whole number equal to the sum. */
export function answersChallenge(answer: string, [a, b]: Challenge): boolean {
  const text = answer.trim();
  return /^[+-]?\d+$/.test(text) && Number(text) === a + b;
}

export const CAPTCHA_WRONG_TEXT = 'Incorrect Captcha answer, please try again.';
export const MESSAGE_SENT_TEXT = 'Your message has been sent successfully.';
export const SEND_FAILED_PREFIX = 'Failed to send message: ';
