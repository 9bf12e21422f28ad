/**
 * The operator's review tool, on the same database file as the server (DB_FILE, or the default of the settings):
 *   npm run operator -- help
 *   npm run operator -- <command> [arguments]
 * Commands come from the `*.cmd.ts` modules beside this file.
 */
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DB } from '../db/index.ts';
import type { OperatorCommand, Output } from './command.ts';

const here = dirname(fileURLToPath(import.meta.url));

export async function loadCommands(): Promise<OperatorCommand[]> {
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.cmd.ts'))
    .sort();
  const all: OperatorCommand[] = [];
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(here, f)).href)) as { commands?: OperatorCommand[] };
    all.push(...(mod.commands ?? []));
  }
  return all;
}

const consoleOut: Output = { line: (t) => console.log(t), error: (t) => console.error(t) };

function help(commands: OperatorCommand[], out: Output) {
  out.line('npm run operator -- <command> [arguments]');
  for (const c of commands) out.line(`  ${[c.name, c.usage].filter(Boolean).join(' ')}\n      ${c.help}`);
}

/** Runs one command line against the database; answers the exit code. */
export async function runOperator(db: DB, argv: string[], out: Output = consoleOut): Promise<number> {
  const commands = await loadCommands();
  const [name, ...args] = argv;
  if (!name || name === 'help' || name === '--help') {
    help(commands, out);
    return name ? 0 : 1;
  }
  const command = commands.find((c) => c.name === name);
  if (!command) {
    out.error(`unknown command: ${name}`);
    help(commands, out);
    return 1;
  }
  return command.run(db, args, out) ?? 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { openDatabase } = await import('../db/index.ts');
  const { loadSettings } = await import('../settings.ts');
  const settings = loadSettings();
  const db = openDatabase(settings.dbFile);
  const code = await runOperator(db, process.argv.slice(2));
  db.close();
  process.exitCode = code;
}
