// The scripts run through npm, which starts them in the project's folder; they run compiled in a
// cache folder, so paths are found from there rather than from the script's own file.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const projectRoot = process.cwd();

if (!existsSync(join(projectRoot, 'app.config.ts'))) {
  throw new Error(`Run the scripts through npm from the project folder (not ${projectRoot}).`);
}
