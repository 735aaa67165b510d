import type { Config } from '../process/config.js';
import type { Store } from '../db/store.js';

export interface CommandContext {
  config: Config;
  store: Store;
  /** Lines for the operator. */
  print(line: string): void;
  now(): Date;
}

export interface Command {
  /** Arguments as shown in the help, e.g. "<code> <email>". */
  usage: string;
  summary: string;
  run(args: string[], context: CommandContext): Promise<void>;
}

/** A mistake of the operator: printed without a stack trace. */
export class UsageError extends Error {}
