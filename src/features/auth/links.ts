/*
 * Gives the paths of the sign-in and registration screens as link builders, so that callers
 * needn't write the paths themselves.
 */
import { link, type RouteLink } from '@/core/router/routeLink';

export const authLinks = {
  login: (): RouteLink => link('/login'),
  forgotPassword: (): RouteLink => link('/forgot-password'),
  register: (): RouteLink => link('/register'),
  registerOverseer: (): RouteLink => link('/register/overseer'),
  registerDiscipleMaker: (): RouteLink => link('/register/disciple-maker'),
  registerActivationCode: (): RouteLink => link('/register/activation-code'),
};
