// CommonJS's loader table, which the activity bench fills so bundled media load as their names.
export {};

declare module 'node:module' {
  namespace Module {
    const _extensions: Record<string, (m: { exports: unknown }) => void>;
  }
}
