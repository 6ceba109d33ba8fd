// The onboarding room's door. Its screens are reached only through the app's screen registry, and
// no other room needs anything of it, so it offers nothing.
export {};
