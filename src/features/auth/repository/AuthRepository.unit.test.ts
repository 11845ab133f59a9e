/*
 * Pins the exact JSON text registerBody must yield for three roles, and the base name and content
 * type expected for an avatar's file path. Each table row runs as its own test and calls the
 * imported functions directly, without a client or a store.
 */
import { describe, expect, it } from 'vitest';
import { contentTypeForFileName, fileBaseName, registerBody } from './AuthRepository';

/**
 * The members the rows share, spread into each input. It holds no role, so a row has to add its
 * own.
 */
const first = { name: 'N', email: 'e@x', password: 'p', passwordConfirmation: 'p' };

describe('registerBody', () => {
  // Taking the input type from registerBody itself checks each row against the real parameter.
  it.each<[string, Parameters<typeof registerBody>[0], string]>([
    [
      'overseer: church fields always, an empty one sent',
      { ...first, role: 'overseer', church: 'Grace', churchAddress: '', ministryPosition: 'Pastor' },
      '{"name":"N","email":"e@x","password":"p","password_confirmation":"p","role":"overseer","church":"Grace","church_address":"","ministry_position":"Pastor","device_name":"mobile_app"}',
    ],
    [
      'disciple maker: the activation code',
      { ...first, role: 'disciple_maker', activationCode: 'ABC' },
      '{"name":"N","email":"e@x","password":"p","password_confirmation":"p","role":"disciple_maker","activation_code":"ABC","device_name":"mobile_app"}',
    ],
    [
      'disciple with a pathway code',
      { ...first, role: 'disciple', activationCode: 'DM1', pathwayCode: 'PW1' },
      '{"name":"N","email":"e@x","password":"p","password_confirmation":"p","role":"disciple","activation_code":"DM1","pathway_code":"PW1","device_name":"mobile_app"}',
    ],
    [
      'disciple without a pathway code; null counts as absent; fixed order whatever the input order',
      { ministryPosition: null, pathwayCode: undefined, activationCode: 'DM1', role: 'disciple', ...first },
      '{"name":"N","email":"e@x","password":"p","password_confirmation":"p","role":"disciple","activation_code":"DM1","device_name":"mobile_app"}',
    ],
  ])('%s', (_name, input, text) => {
    // Compared as text because key order and absent keys matter here. JSON.stringify drops
    // undefined members but writes null ones, so a ministryPosition passed through as null would
    // add a key and fail the last row.
    expect(JSON.stringify(registerBody(input))).toBe(text);
  });
});

describe('avatar file names', () => {
  it.each([
    ['photo.jpg', 'photo.jpg', 'image/jpeg'],
    ['/data/user/0/cache/IMG_1.JPEG', 'IMG_1.JPEG', 'image/jpeg'],
    ['C:\\pics\\me.png', 'me.png', 'image/png'],
    ['anim.webp', 'anim.webp', 'image/webp'],
    ['scan.heic', 'scan.heic', 'image/heic'],
    ['noextension', 'noextension', 'application/octet-stream'],
    ['archive.xyz', 'archive.xyz', 'application/octet-stream'],
  ])('%s', (name, base, type) => {
    // Both functions get the full path, so neither relies on the other having cut the folders off
    // first.
    expect(fileBaseName(name)).toBe(base);
    expect(contentTypeForFileName(name)).toBe(type);
  });
});
