/*
 * Maps the sign-in and registration paths to their screens. Each screen is reached through a
 * function holding a dynamic import, so its module is requested when that function is called, not
 * when this table is read.
 */
import { lazyPage } from '@/core/router/pages';
import type { FeatureRoutes } from '@/core/router/routeTable';

const pages = {
  login: lazyPage(() => import('./presentation/LoginScreen').then((m) => m.LoginScreen)),
  forgotPassword: lazyPage(() => import('./presentation/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen)),
  register: lazyPage(() => import('./presentation/RegisterScreen').then((m) => m.RegisterScreen)),
  overseer: lazyPage(() => import('./presentation/OverseerRegisterScreen').then((m) => m.OverseerRegisterScreen)),
  discipleMaker: lazyPage(() =>
    import('./presentation/DiscipleMakerRegisterScreen').then((m) => m.DiscipleMakerRegisterScreen),
  ),
  activationCode: lazyPage(() =>
    import('./presentation/ActivationCodeRegisterScreen').then((m) => m.ActivationCodeRegisterScreen),
  ),
};

/**
 * Child paths have no leading slash and continue their parent, giving /register/disciple-maker for
 * example. Invite links carry that address, so a renamed path here breaks them.
 */
export const authRoutes: FeatureRoutes = {
  root: [
    { path: '/login', page: pages.login },
    { path: '/forgot-password', page: pages.forgotPassword },
    {
      path: '/register',
      page: pages.register,
      children: [
        { path: 'overseer', page: pages.overseer },
        { path: 'disciple-maker', page: pages.discipleMaker },
        { path: 'activation-code', page: pages.activationCode },
      ],
    },
  ],
};
