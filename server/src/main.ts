/*
 * Starts the server: it loads the settings, prepares the web app if asked, builds the app, opens
 * the public port, then the metrics port when there is one. The addresses are printed only once
 * the ports are open. A failure at any of these steps rejects main and ends the process with code
 * 1.
 */
import { join } from 'node:path';
import { API_PREFIX, buildApp } from './app.js';
import { listenMetrics, METRICS_PATH } from './metrics/listener.js';
import { loadConfig } from './process/config.js';
import { ensureWebBuild } from './web/build.js';

/** The repository root: the app's sources sit there, beside `server/`. */
const ROOT = join(__dirname, '..', '..');

async function main() {
  const withWeb = process.argv.includes('--with-web');
  const config = loadConfig();
  const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? API_PREFIX;
  // Without the flag, ensureWebBuild is never called; a false result still starts the API alone.
  const serveWeb = withWeb && ensureWebBuild(ROOT, config.webDir, apiUrl);
  const app = await buildApp(config, {
    serveWeb,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });
  await app.listen({ port: config.port, host: config.host });
  if (app.metricsServer && config.metricsPort !== null) {
    const port = await listenMetrics(app.metricsServer, config.metricsPort, config.metricsHost);
    const host = config.metricsHost.includes(':') ? `[${config.metricsHost}]` : config.metricsHost;
    console.log(`Métriques Prometheus : http://${host}:${port}${METRICS_PATH}`);
  }
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const address = app.server.address();
  // The port really bound wins over the setting, which differs when the setting is 0.
  const port = typeof address === 'object' && address ? address.port : config.port;
  const base = `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
  if (!config.smtpUrl) {
    console.log(
      `Pas de serveur de courrier (KELVO_SMTP_URL) : les e-mails vont dans ${join(config.dataDir, 'outbox')}` +
        (config.printCodes ? ' et leurs codes s’affichent ici.' : '.'),
    );
  }
  console.log(
    serveWeb
      ? `Kelvo est prêt : ouvre ${base}/ (API : ${base}${API_PREFIX})`
      : `API Kelvo prête : ${base}${API_PREFIX}`,
  );
  // Each handler runs once, so repeating the same signal during a slow close falls back to Node's
  // default and ends the process.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  const code = (error as { code?: string } | null)?.code;
  if (code === 'EADDRINUSE') {
    // The public port, or the metrics' one.
    const port = (error as { port?: number }).port ?? process.env.PORT ?? 8080;
    const setting = String(port) === process.env.KELVO_METRICS_PORT ? 'KELVO_METRICS_PORT' : 'PORT';
    console.error(
      `Le port ${port} est déjà utilisé : arrête l’autre serveur ou choisis un autre port avec ${setting}=…`,
    );
  } else {
    console.error(error instanceof Error ? error.message : error);
  }
  process.exit(1);
});
