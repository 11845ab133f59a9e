/*
 * Serves the support settings and takes contact messages, both without a sign-in. A message that
 * passes the checks is added to `state.contactMessages` with the time it came.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInState } from '../StandInState.ts';
import { ErrorBag, asObject, checkEmail, requiredText } from '../validation.ts';

/** The support settings and the contact form. */
export function registerSupport(api: FastifyInstance, state: StandInState): void {
  api.get('/settings', async () => ({ status: 'success', data: state.settings }));

  api.post('/contact', async (request, reply) => {
    const body = asObject(request.body);
    const bag = new ErrorBag();
    // Trimmed before it is stored, so the blanks around a name are not kept.
    const name = requiredText(body, 'name', bag).trim();
    const email = requiredText(body, 'email', bag).trim();
    checkEmail(email, 'email', bag);
    const message = requiredText(body, 'message', bag).trim();
    // The length is taken after trimming; exactly 5000 passes.
    if (message.length > 5000) bag.add('message', 'The message field must not be greater than 5000 characters.');
    if (!bag.empty) return bag.send(reply);
    state.contactMessages.push({ name, email, message, receivedAt: state.nowText() });
    return { status: 'success', message: 'Your message has been sent. We will get back to you soon.' };
  });
}
