import { AsyncNotifier, AsyncValue } from '@/kit/notifiers';
import { provider, queryProvider, type AppContainer } from '@/kit/container';
import { appDatabaseProvider } from '@/core/database';
import { requestPush } from '@/core/sync/outbox';
import { activationCodeModelFromRow, type ActivationCodeModel } from '../models/ActivationCodeModel';
import { writeNewCode } from '../repository/codeGeneration';

/**
 * Every code the store holds (no owner filter), in the store's order. Reads the tables once per
 * computation; invalidated after a generation and at the end of every pull.
 */
export const myActivationCodesProvider = queryProvider<ActivationCodeModel[]>(
  'myActivationCodesProvider',
  async (c) => {
    const db = c.read(appDatabaseProvider);
    const codes = await db.activationCodes.select();
    const pathways = await db.spiritualPathways.select();
    const byId = new Map(pathways.map((p) => [p.id, p]));
    return codes.map((row) => activationCodeModelFromRow(row, byId));
  },
);

/** Generates a local pathway code, then starts the push without waiting for it. */
export class GenerateCodeNotifier extends AsyncNotifier<ActivationCodeModel | null> {
  constructor(
    private readonly container: AppContainer,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(AsyncValue.data(null));
  }

  generate(pathwayId: string): Promise<ActivationCodeModel> {
    return this.run(async () => {
      const db = this.container.read(appDatabaseProvider);
      const model = await writeNewCode(db, this.container, pathwayId, this.now());
      requestPush(this.container);
      void this.container.invalidate(myActivationCodesProvider);
      return model;
    });
  }
}

export const generateCodeProvider = provider<GenerateCodeNotifier>(
  'generateCodeProvider',
  (c) => new GenerateCodeNotifier(c),
);
