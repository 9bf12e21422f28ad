import type { DB } from '../db/index.ts';

/** Where a command writes its lines (the console, or a list in tests). */
export interface Output {
  line(text: string): void;
  error(text: string): void;
}

/**
 * One operator command. Modules named `*.cmd.ts` in this folder export `commands`, a list of these; the loader
 * finds them by file name, so a new module is all a new command needs.
 */
export interface OperatorCommand {
  name: string;
  /** The arguments as the help shows them, e.g. "<id> <reason...>". */
  usage?: string;
  help: string;
  /** Returns the exit code (0 when absent). */
  run(db: DB, args: string[], out: Output): number | void;
}

/** A positive whole number argument, or null. */
export function idArg(text: string | undefined): number | null {
  return text && /^[1-9]\d{0,11}$/.test(text) ? Number(text) : null;
}
