import { describe, expect, it } from 'vitest';
import { withStandInServer } from '@/testing/standInServer';
import { serverTestContainer } from '@/testing/serverTestContainer';
import { isHttpFailure } from '@/core/network/HttpClient';
import { contactRepositoryProvider } from './contactRepository';

const standIn = withStandInServer();

describe('ContactRepository', () => {
  it('posts the trimmed texts as a JSON object', async () => {
    const { container } = serverTestContainer(standIn.url);
    await container.read(contactRepositoryProvider).send({ name: ' Ana ', email: ' ana@x.test', message: ' Hi\n' });
    // The raw request shows that the trimming happened before sending, not on the server.
    const [sent] = await standIn.control.requests({ method: 'POST', path: 'contact' });
    expect(sent.json).toEqual({ name: 'Ana', email: 'ana@x.test', message: 'Hi' });
    expect((await standIn.control.contactMessages()).map(({ name, email, message }) => [name, email, message])).toEqual(
      [['Ana', 'ana@x.test', 'Hi']],
    );
  });

  it('fails with the client failure on a refused status', async () => {
    await standIn.control.script('POST', 'contact', [{ status: 500, body: { message: 'Server Error' } }]);
    const { container } = serverTestContainer(standIn.url);
    // Turns the rejection into a value. Had the send succeeded, this would be undefined and the
    // check below would fail.
    const error = await container
      .read(contactRepositoryProvider)
      .send({ name: 'Ana', email: 'a@', message: 'Hi' })
      .catch((e: unknown) => e);
    // An error of another kind yields false here, which isn't 500, so both the type and the status
    // are tested.
    expect(isHttpFailure(error) && error.status).toBe(500);
  });
});
