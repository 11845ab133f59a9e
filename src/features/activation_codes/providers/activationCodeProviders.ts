import { AsyncNotifier, AsyncValue } from '@/kit/notifiers';
import { provider, queryProvider, type AppContainer } from '@/kit/container';
import { ActivationCodesCompanion, appDatabaseProvider } from '@/core/database';
import { path } from '@/core/network/HttpClient';
import { queueWrite, requestPush } from '@/core/sync/outbox';
import {
  activationCodeModelFromRow,
  localActivationCode,
  type ActivationCodeModel,
} from '../models/ActivationCodeModel';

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

/**
 * Generates a local pathway code: the code row and its queue row are written in one transaction
 * (neither exists without the other), then the push is started without waiting for it.
 */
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
      const pathway = await db.spiritualPathways.selectOne({ where: { id: pathwayId } });
      const id = crypto.randomUUID();
      const code = localActivationCode(this.now().getTime());
      const pathwayTitle = pathway?.title ?? null;
      const pathwayBgColor = pathway?.iconBgColor ?? null;
      await db.transaction(async (tx) => {
        await tx.activationCodes.insert(
          ActivationCodesCompanion.insert({
            id,
            value: code,
            pathwayId,
            pathwayTitle,
            pathwayBgColor,
            createdAt: this.now(),
          }),
        );
        // Once pushed, the row takes the server's id and real code.
        await queueWrite(
          tx,
          {
            endpoint: path`activation-codes`,
            method: 'POST',
            body: { pathway_id: pathwayId },
            creates: { table: 'activation_codes', id },
            createdAt: this.now(),
          },
          this.container,
        );
      });
      requestPush(this.container);
      const model: ActivationCodeModel = {
        id,
        code,
        pathwayId,
        pathwayTitle,
        pathwayBgColor,
        maxUses: 1,
        usesCount: 0,
        isActive: true,
        redeemedByName: null,
        redeemedAt: null,
      };
      void this.container.invalidate(myActivationCodesProvider);
      return model;
    });
  }
}

export const generateCodeProvider = provider<GenerateCodeNotifier>(
  'generateCodeProvider',
  (c) => new GenerateCodeNotifier(c),
);
