// What other features may use of activation_codes.
export { type ActivationCodeModel } from './models/ActivationCodeModel';
export { generateCodeProvider, myActivationCodesProvider } from './providers/activationCodeProviders';
export { redeemPathwayCode, validatePathwayCode } from './repository/pathwayCodes';
