/** The stand-in REST server and its control client, for end-to-end tests. */
export { startStandIn, type StandIn as StandInServer, type StandInOptions } from '../../dev-api/server';
export * from '../../dev-api/controlClient';
