// What the scripts run after an export share: every file below a folder of the export.
import fs from 'node:fs';
import path from 'node:path';

/** The paths of every file below `root`, in its subfolders too. */
export function filesUnder(root) {
  const out = [];
  for (const entry of fs.readdirSync(root, { withFileTypes: true })) {
    const full = path.join(root, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}
