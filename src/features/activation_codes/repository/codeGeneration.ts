import type { AppContainer } from '@/kit/container';
import { ActivationCodesCompanion, type AppDatabase } from '@/core/database';
import { path } from '@/core/network/HttpClient';
import { queueWrite } from '@/core/sync/outbox';
import { localActivationCode, type ActivationCodeModel } from '../models/ActivationCodeModel';

/**
 * Writes a local pathway code and its queued create in one transaction (neither exists without
 * the other), with the pathway's title and colour as the store holds them, and resolves to the
 * code as the list shows it. Once pushed, the row takes the server's id and real code.
 */
export async function writeNewCode(
  db: AppDatabase,
  container: AppContainer,
  pathwayId: string,
  now: Date = new Date(),
): Promise<ActivationCodeModel> {
  const pathway = await db.spiritualPathways.selectOne({ where: { id: pathwayId } });
  const id = crypto.randomUUID();
  const code = localActivationCode(now.getTime());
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
        createdAt: now,
      }),
    );
    await queueWrite(
      tx,
      {
        endpoint: path`activation-codes`,
        method: 'POST',
        body: { pathway_id: pathwayId },
        creates: { table: 'activation_codes', id },
        createdAt: now,
      },
      container,
    );
  });
  return {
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
}
