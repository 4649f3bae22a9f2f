// Build steps for serving the app as a careful static host does: every text file also as brotli and
// gzip (made once here, so no server compresses per request), the "_headers" file, and the list of
// files the sign-in and home screens need (the service worker's precache; the rest is cached when
// first used).

import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { type BuildEnv, headersFile } from './security_headers.ts';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|webmanifest|svg|txt|map)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Writes file.br and file.gz beside each text file, unless compressing does not make it smaller. */
export function precompress(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const raw = readFileSync(file);
    const br = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    const gz = gzipSync(raw, { level: 9 });
    if (br.length < raw.length) writeFileSync(`${file}.br`, br);
    if (gz.length < raw.length) writeFileSync(`${file}.gz`, gz);
  }
}

/** Compresses the finished build, the service worker included; runs after every other plugin. */
export function precompressPlugin(): Plugin {
  let outDir = '';
  return {
    name: 'passenger:precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        if (statSync(outDir, { throwIfNoEntry: false })?.isDirectory()) precompress(outDir);
      },
    },
  };
}

/** Emits "_headers" with the policy for this build's settings. */
export function headersPlugin(env: BuildEnv): Plugin {
  return {
    name: 'passenger:headers',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(env) });
    },
  };
}

const PICTURE = /assets\/[\w/.-]+\.(?:png|svg|webp)/g;

/**
 * Collects what the first screens need: the entry chunk and the home screen's chunk with their static
 * imports and styles, and the pictures their code names. `files` holds paths relative to the build.
 */
export function firstScreensPlugin(homeModule: RegExp): { plugin: Plugin; files: Set<string> } {
  const files = new Set<string>();
  return {
    files,
    plugin: {
      name: 'passenger:first-screens',
      apply: 'build',
      generateBundle(_options, bundle) {
        files.clear();
        const chunks = new Map(
          Object.values(bundle)
            .filter((o) => o.type === 'chunk')
            .map((c) => [c.fileName, c]),
        );
        const walk = (name: string) => {
          const chunk = chunks.get(name);
          if (!chunk || files.has(name)) return;
          files.add(name);
          for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
          for (const picture of chunk.code.match(PICTURE) ?? []) files.add(picture);
          for (const i of chunk.imports) walk(i);
        };
        for (const chunk of chunks.values()) {
          if (chunk.isEntry || (chunk.facadeModuleId && homeModule.test(chunk.facadeModuleId)))
            walk(chunk.fileName);
        }
      },
    },
  };
}
