declare module 'virtual:preset-schemes' {
  import type { SchemeColors } from './schemes';

  /** The tonal schemes of the preset accents, computed by the build (scripts/preset-schemes.ts). */
  const table: Record<string, SchemeColors>;
  export default table;
}
