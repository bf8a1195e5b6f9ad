import path from 'node:path';
import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readConfig } from './client/src/config.ts';
import { bootstrapImporter } from './client/vite/bootstrap-modules.ts';
import { iconsPlugin } from './client/vite/icons-plugin.ts';
import { offlinePlugin } from './client/vite/offline-plugin.ts';
import { unusedRules, wordsIn } from './client/vite/unused-rules.ts';
import { precompressPlugin } from './client/vite/precompress-plugin.ts';

// The page's link-preview data comes from the same settings as the client's own.
function linkPreviewSettings(mode: string): Plugin {
  const settings = readConfig({ ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickVite(process.env) });
  const escape = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return {
    name: 'quorvel-link-preview',
    transformIndexHtml: (html) =>
      html
        .replaceAll('%QUORVEL_SITE_ADDRESS%', escape(settings.siteAddress))
        .replaceAll('%QUORVEL_SOCIAL_APP_ID%', escape(settings.socialAppId)),
  };
}

function pickVite(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(Object.entries(env).filter((entry): entry is [string, string] => entry[0].startsWith('VITE_') && entry[1] !== undefined));
}

// Our two sheets of Bootstrap keep only the rules the client's sources can use (see client/vite/unused-rules.ts).
const pruneSheets = unusedRules({
  only: /client\/src\/styles\/(screens|first-page)\.scss$/,
  words: () => wordsIn([path.resolve('client/src'), path.resolve('common')]),
});

/**
 * The client's build. `keepUnusedRules` leaves Bootstrap's sheets whole: while developing, so that a class just added
 * to a screen shows at once, and for the styles bench's reference.
 */
export function clientConfig(mode: string, keepUnusedRules: boolean): UserConfig {
  return {
    root: 'client',
    base: './',
    // Every component is written with `setup`, so Vue's support for the older component options is left out.
    plugins: [vue({ features: { optionsAPI: false } }), linkPreviewSettings(mode), iconsPlugin(), offlinePlugin(), precompressPlugin()],
    // Bootstrap's partials come as modules (`bootstrap:` addresses, see client/vite/bootstrap-modules.ts).
    css: {
      preprocessorOptions: { scss: { importers: [bootstrapImporter()] } },
      postcss: { plugins: keepUnusedRules ? [] : [pruneSheets] },
    },
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
    server: { proxy: { '/services': 'http://localhost:8080' } },
  };
}

export default defineConfig(({ mode, command }) => clientConfig(mode, command !== 'build'));
