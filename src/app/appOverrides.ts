import { overrideProvider, type Override } from '@/kit/container';
import { pullInvalidationsProvider, type PullInvalidations } from '@/core/sync/pullInvalidations';

/**
 * What every pull that got through marks stale, in this order: three values read once from the
 * store, and the support settings fetched from the server.
 */
export const appPullInvalidations: PullInvalidations = async () => {
  const [disciples, guide, codes, support] = await Promise.all([
    import('@/features/disciples/providers/myDisciplesProvider'),
    import('@/features/guide/providers/guidesProvider'),
    import('@/features/activation_codes/providers/activationCodeProviders'),
    import('@/features/support/providers/supportSettingsProvider'),
  ]);
  return [
    disciples.myDisciplesProvider,
    guide.guidesProvider,
    codes.myActivationCodesProvider,
    support.supportSettingsProvider,
  ];
};

/** The app's own values for the providers that core leaves open. */
export function appOverrides(): Override[] {
  return [overrideProvider(pullInvalidationsProvider, appPullInvalidations)];
}
