import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startStandIn, type StandIn } from '../../dev-api/server';
import { StandInControl } from '../../dev-api/controlClient';

export interface StandInHandle {
  /** The server's origin, e.g. http://127.0.0.1:PORT. */
  readonly url: string;
  readonly control: StandInControl;
}

/**
 * One stand-in server over real HTTP for the test file, reset before every test
 * (`demo: false` starts each test from empty tables).
 */
export function withStandInServer(options: { demo?: boolean } = {}): StandInHandle {
  let server: StandIn | undefined;
  let control: StandInControl | undefined;
  beforeAll(async () => {
    server = await startStandIn({ port: 0, control: true, demo: true, quiet: true });
    control = new StandInControl(server.url);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await control!.reset(options.demo === false ? { demo: false } : undefined);
  });
  return {
    get url() {
      return server!.url;
    },
    get control() {
      return control!;
    },
  };
}
