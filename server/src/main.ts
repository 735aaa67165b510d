import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { API_PREFIX, buildApp } from './app.js';
import { loadConfig } from './config.js';

/** Builds the web app once, pointed at this same origin, when no build is there yet. */
function ensureWebBuild(webDir: string): boolean {
  if (existsSync(join(webDir, 'index.html'))) return true;
  console.log(`Construction de l’application web dans ${webDir}…`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', webDir], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL ?? API_PREFIX },
  });
  if (result.status !== 0 || !existsSync(join(webDir, 'index.html'))) {
    console.error('La construction de l’application web a échoué : seule l’API est servie.');
    return false;
  }
  return true;
}

async function main() {
  const withWeb = process.argv.includes('--with-web');
  const config = loadConfig();
  const serveWeb = withWeb && ensureWebBuild(config.webDir);
  const app = await buildApp(config, {
    serveWeb,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });
  await app.listen({ port: config.port, host: config.host });
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const base = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  console.log(
    serveWeb
      ? `Kelvo est prêt : ouvre ${base}/ (API : ${base}${API_PREFIX})`
      : `API Kelvo prête : ${base}${API_PREFIX}`,
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  const code = (error as { code?: string } | null)?.code;
  if (code === 'EADDRINUSE') {
    console.error(
      `Le port ${process.env.PORT ?? 8080} est déjà utilisé : arrête l’autre serveur ou choisis un autre port avec PORT=…`,
    );
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
