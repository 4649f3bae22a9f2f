import { createHash } from 'node:crypto';
import { relative } from 'node:path';

/**
 * The class names of the built style modules. Vite's readable default (`_topPanel_2x4k3_1`) travels
 * in both the styles and the scripts, and its hashes do not compress. Here each module gets a short
 * prefix from a hash of its path, and each of its classes a counter in base 36: `_Xy3a0`, `_Xy3a1`…
 * The prefix repeats within a file, so it compresses well. Two modules never share a prefix: on a
 * clash the later one takes a longer one.
 */
export function shortClassNames(root: string): (name: string, file: string) => string {
  const modules = new Map<string, { prefix: string; names: Map<string, string> }>();
  const prefixes = new Set<string>();
  return (name, file) => {
    const where = relative(root, file.split('?')[0] ?? file).replaceAll('\\', '/');
    let module = modules.get(where);
    if (!module) {
      const hash = createHash('sha256').update(where).digest('base64url');
      // A class may not begin with a digit or a hyphen, so every name starts with an underscore.
      let length = 4;
      while (prefixes.has(hash.slice(0, length))) length++;
      module = { prefix: hash.slice(0, length), names: new Map() };
      prefixes.add(module.prefix);
      modules.set(where, module);
    }
    let short = module.names.get(name);
    if (!short) {
      short = `_${module.prefix}${module.names.size.toString(36)}`;
      module.names.set(name, short);
    }
    return short;
  };
}
