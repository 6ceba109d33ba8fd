// The onboarding room's door. Its screens are reached only through the app's screen registry; it
// offers the one part the registry provides from the later screens' chunk.
export { haveACodePart } from './haveACodeLoader';
