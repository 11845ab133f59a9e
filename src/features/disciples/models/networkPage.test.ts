/*
 * Pins down which page wins for a set of roles: case is ignored, overseer roles beat maker roles
 * in either order, and near misses such as "disciple makers" fall through to the journey.
 */
import { expect, it } from 'vitest';
import { networkPageFor, type NetworkPage } from './networkPage';

it.each<[string[], NetworkPage]>([
  [['Overseer', 'Disciple'], 'overseer'],
  [['DISCIPLE_MAKER', 'SuperAdmin'], 'overseer'],
  [['Super Admin'], 'overseer'],
  [['Disciple Maker'], 'discipleMaker'],
  [['disciple_maker'], 'discipleMaker'],
  [['Disciple-Maker'], 'discipleMaker'],
  [['Disciple-Maker', 'OVERSEER'], 'overseer'],
  [['Admin'], 'journey'],
  [['Disciple', 'disciple makers'], 'journey'],
  [[], 'journey'],
])('%j -> %s', (roles, page) => {
  expect(networkPageFor(roles)).toBe(page);
});
