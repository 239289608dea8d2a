// The code a database thread starts with: under tsx the TypeScript source, which needs its
// loader in the thread.
import path from 'node:path';

/** Entry code for `new Worker(code, { eval: true })` of the module `name` in this folder. */
export function threadEntry(name: string): string {
  const file = path.join(__dirname, `${name}${path.extname(__filename)}`);
  const loader = file.endsWith('.ts') ? `require(${JSON.stringify(require.resolve('tsx/cjs'))});` : '';
  return `${loader}require(${JSON.stringify(file)});`;
}
