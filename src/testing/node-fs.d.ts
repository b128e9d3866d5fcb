// Specs run in Node: the one file call they make, without Node's whole typings.
declare module 'node:fs' {
  export function readFileSync(path: string, encoding: 'utf8'): string;
}
