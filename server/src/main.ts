import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, databaseFile, prepareDatabase } from './app';
import { ConfigError, loadConfig, settingNames, type Config } from './config';

const usage = `Usage: tsx server/src/main.ts [--reset] [--no-listen]
  --reset      delete the database and create and seed it anew
  --no-listen  only create, migrate and seed the database, then exit`;

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => (entry as os.NetworkInterfaceInfo).address);
}

function printSignIn(config: Config): void {
  const password = process.env[settingNames.demoPassword]
    ? `the value of ${settingNames.demoPassword}`
    : `"${config.demoUser.password}" (default of ${settingNames.demoPassword})`;
  console.log(`  Demo sign-in: ${config.demoUser.email} (${settingNames.demoEmail}), password ${password}`);
  console.log(
    `  Second user:  ${config.secondUser.email} (${settingNames.secondEmail}), password from ${settingNames.secondPassword}`,
  );
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== '--reset' && arg !== '--no-listen');
  if (unknown.length > 0) {
    console.error(`Unknown option ${unknown.join(' ')}\n${usage}`);
    process.exit(2);
  }
  const reset = args.includes('--reset');
  let config: Config;
  try {
    config = loadConfig(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Olvantis service: ${error.message}`);
      process.exit(2);
    }
    throw error;
  }

  if (args.includes('--no-listen')) {
    prepareDatabase(config, { reset }).close();
    console.log(`Olvantis database ready: ${databaseFile(config)}${reset ? ' (recreated)' : ''}`);
    printSignIn(config);
    return;
  }

  const app = await buildServer({ config, reset });
  await app.listen({ host: config.host, port: config.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  console.log(`Olvantis stand-in service listening on http://${shownHost}:${port}/`);
  if (config.host === '0.0.0.0' || config.host === '::') {
    for (const lan of lanAddresses()) console.log(`  On the local network: http://${lan}:${port}/`);
  }
  console.log(`  API: http://${shownHost}:${port}/api/   database: ${databaseFile(config)}`);
  if (!fs.existsSync(path.join(config.wwwDir, 'index.html'))) {
    console.log(`  Note: no built app in ${config.wwwDir} (${settingNames.wwwDir}); run "npm run build" first`);
  }
  printSignIn(config);

  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error('Olvantis service failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
