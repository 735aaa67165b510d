import type { Command } from './command.js';

export const gymCommands: Record<string, Command> = {};
