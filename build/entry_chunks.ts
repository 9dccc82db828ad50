import type { Rollup } from 'vite';

/** The chunks of `bundle` whose entry module ends with one of `entries`. */
export function entryChunks(
  bundle: Rollup.OutputBundle,
  entries: readonly string[],
): Rollup.OutputChunk[] {
  return Object.values(bundle).filter(
    (output): output is Rollup.OutputChunk =>
      output.type === 'chunk' &&
      entries.some((end) => output.facadeModuleId?.endsWith(end) === true),
  );
}
