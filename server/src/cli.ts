/*
 * Turns one command line into one operator command and an exit code. The name is looked up first
 * among the file commands, which receive the config and the database path but no open store, then
 * in the commands table, whose entries run against a store opened for that run. Operator mistakes
 * are printed with the command's usage and give 1. Other errors reject the promise of runCli, and
 * the entry point at the end prints them and exits with 1.
 */
import { join } from 'node:path';
import { loadConfig } from './process/config.js';
import { DATABASE_FILE, openStore } from './db/open.js';
import { fileCommands } from './cli/backup-commands.js';
import { type Command, UsageError } from './cli/command.js';
import { gymCommands } from './cli/gym-commands.js';
import { exerciseCommands } from './cli/exercise-commands.js';
import { ownerCommands } from './cli/owner-commands.js';
import { isHttpError } from './http/errors.js';

/** The operator commands; other modules add theirs to this table. */
export const commands: Record<string, Command> = {
  ...ownerCommands,
  ...gymCommands,
  ...exerciseCommands,
};

function help(print: (line: string) => void) {
  print('Usage : npm run kelvo -- <commande> [arguments]\n');
  for (const [name, command] of Object.entries({ ...commands, ...fileCommands })) {
    print(`  ${name} ${command.usage}`);
    print(`      ${command.summary}`);
  }
}

export async function runCli(
  argv: string[],
  options: { env?: NodeJS.ProcessEnv; print?: (line: string) => void; now?: () => Date } = {},
): Promise<number> {
  const print = options.print ?? ((line: string) => console.log(line));
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help') {
    help(print);
    // Asking for help succeeds with 0; an empty command line shows the same text but returns 1.
    return name ? 0 : 1;
  }
  const fileCommand = fileCommands[name];
  if (fileCommand) {
    const config = loadConfig(options.env ?? process.env);
    try {
      await fileCommand.run(args, {
        config,
        database: join(config.dataDir, DATABASE_FILE),
        print,
        now: options.now ?? (() => new Date()),
      });
      return 0;
    } catch (error) {
      if (error instanceof UsageError) {
        print(`Erreur : ${error.message}`);
        print(`Usage : npm run kelvo -- ${name} ${fileCommand.usage}`);
        return 1;
      }
      throw error;
    }
  }
  const command = commands[name];
  if (!command) {
    print(`Commande inconnue : ${name}\n`);
    help(print);
    return 1;
  }
  const config = loadConfig(options.env ?? process.env);
  const store = await openStore(config);
  try {
    await command.run(args, { config, store, print, now: options.now ?? (() => new Date()) });
    return 0;
  } catch (error) {
    // A refusal of a gym rule reads the same at the desk and here.
    if (error instanceof UsageError || isHttpError(error)) {
      print(`Erreur : ${error.message}`);
      print(`Usage : npm run kelvo -- ${name} ${command.usage}`);
      return 1;
    }
    throw error;
  } finally {
    // Reached on success, refusal and rethrow alike, and awaited so that the store is closed
    // before the entry point exits the process.
    await store.close();
  }
}

if (require.main === module) {
  // Skipped when the module is imported, so runCli can be called with its own env, print and
  // clock.
  runCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
