import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

/** The files of the entry chunks and of every chunk they import statically: what start-up loads and runs. */
function startFiles(chunks: Record<string, { isEntry: boolean; imports: string[] }>): Set<string> {
  const start = new Set<string>();
  const visit = (file: string) => {
    if (start.has(file) || !chunks[file]) return;
    start.add(file);
    chunks[file].imports.forEach(visit);
  };
  Object.keys(chunks)
    .filter((file) => chunks[file].isEntry)
    .forEach(visit);
  return start;
}

/**
 * Marks the files start-up loads with V8's compile hint, so their functions are compiled while
 * the file streams in, on a background thread, instead of one by one on the main thread at their
 * first call. The hint is only read at the very top of a file and the minifier drops comments,
 * so it goes in last, after Vite's own additions.
 */
export function compileStartEagerly(): Plugin {
  return {
    name: 'compile-start-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.fromEntries(
          Object.entries(bundle).flatMap(([file, output]) => (output.type === 'chunk' ? [[file, output]] : [])),
        );
        for (const file of startFiles(chunks)) {
          const chunk = chunks[file];
          chunk.code = HINT + chunk.code;
          // A line with nothing mapped on it, above the rest.
          const map = bundle[`${file}.map`];
          if (map?.type === 'asset') {
            const parsed = JSON.parse(map.source.toString()) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
    },
  };
}
