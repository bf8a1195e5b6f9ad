// Builds the service into server/dist: one ES module per entry with the packages left as imports, except the few
// made of hundreds of small modules, which are bundled in, since Node reads one file far faster than their many.
import { build } from 'esbuild';

const bundledPackages = ['kysely', '@sinclair/typebox'];
const packageOf = (specifier) => specifier.split('/').slice(0, specifier.startsWith('@') ? 2 : 1).join('/');

await build({
  entryPoints: {
    main: 'server/src/main.ts',
    'score-worker': 'server/src/scoring/score-worker.ts',
    'search-worker': 'server/src/lists/search-worker.ts',
  },
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  sourcemap: true,
  logLevel: 'warning',
  outdir: 'server/dist',
  plugins: [
    {
      name: 'packages-external-but-some',
      setup(builder) {
        builder.onResolve({ filter: /^[^./]/ }, (args) => {
          if (args.path.startsWith('node:') || bundledPackages.includes(packageOf(args.path))) return undefined;
          return { path: args.path, external: true };
        });
      },
    },
  ],
});
