import { provider } from '@/kit/container';
import { httpClientProvider, type HttpClient } from '@/core/network/HttpClient';

export interface ContactMessage {
  name: string;
  email: string;
  message: string;
}

/** Messages to support go to the server at once; they are never queued, kept or logged. */
export class ContactRepository {
  constructor(private readonly http: () => HttpClient) {}

  /** Sends the trimmed texts; any accepted status means sent, the answer's body is not read. */
  async send({ name, email, message }: ContactMessage): Promise<void> {
    await this.http().post('contact', { name: name.trim(), email: email.trim(), message: message.trim() });
  }
}

export const contactRepositoryProvider = provider<ContactRepository>(
  'contactRepositoryProvider',
  (c) => new ContactRepository(() => c.read(httpClientProvider)),
);
