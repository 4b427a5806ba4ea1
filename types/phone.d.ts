// What the phone's JavaScript has instead of Node's globals, for production code in src/
// (tsconfig.phone.json). Metro inlines `process.env.EXPO_PUBLIC_*` when it bundles and gives
// `process.env.NODE_ENV`; there is no other `process`. `require` is Metro's: app modules and
// packages, never one of Node's (`node:…`), which Hermes does not have.

declare const process: {
  readonly env: {
    readonly NODE_ENV: 'development' | 'production' | 'test';
    readonly [name: `EXPO_PUBLIC_${string}`]: string | undefined;
  };
};

declare function require<const Path extends string>(path: Path extends `node:${string}` ? never : Path): unknown;
