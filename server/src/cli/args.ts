/*
 * Splits a command's arguments into positional values and named options, then checks how many
 * positional values there are. Both steps refuse by throwing UsageError, which runCli prints with
 * the command's usage.
 */
import { UsageError } from './command.js';

export interface ParsedArgs {
  positional: string[];
  options: Record<string, string>;
}

/** `a b --city Ouaga --code X` → positional [a, b], options { city, code }. */
export function parseArgs(args: string[], known: string[] = []): ParsedArgs {
  const positional: string[] = [];
  const options: Record<string, string> = {};
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg.startsWith('--')) {
      const name = arg.slice(2);
      if (!known.includes(name)) throw new UsageError(`option inconnue : ${arg}`);
      const value = args[i + 1];
      if (value === undefined) throw new UsageError(`l’option ${arg} attend une valeur`);
      options[name] = value;
      // Steps over the value just read, which would otherwise be taken as a positional argument.
      i++;
    } else {
      positional.push(arg);
    }
  }
  return { positional, options };
}

export function expect(positional: string[], count: number, what: string): string[] {
  if (positional.length !== count) throw new UsageError(`il faut ${what}`);
  return positional;
}
