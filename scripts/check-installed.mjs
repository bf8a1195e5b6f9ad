// Checks, without the network, that the installed packages are the ones package-lock.json names: every package
// the lock file lists for this machine is in node_modules at the locked version, installed from the tarball of the
// locked integrity (npm records what it unpacked in node_modules/.package-lock.json), and nothing else is installed.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(process.argv[2] ?? '.');
const read = (file) => JSON.parse(fs.readFileSync(path.join(root, file), 'utf8'));

const locked = read('package-lock.json').packages;
const installedFile = 'node_modules/.package-lock.json';
if (!fs.existsSync(path.join(root, installedFile))) {
  console.error(`${installedFile} is missing: run npm install (npm ci) first`);
  process.exit(1);
}
const installed = read(installedFile).packages;
const problems = [];

for (const [where, entry] of Object.entries(locked)) {
  if (where === '' || entry.link) continue;
  const manifest = path.join(root, where, 'package.json');
  if (!fs.existsSync(manifest)) {
    // Packages for other systems (optional, by os/cpu) are locked but never installed here.
    if (!entry.optional && !entry.devOptional) problems.push(`${where}: not installed`);
    continue;
  }
  const actual = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  if (actual.version !== entry.version) problems.push(`${where}: ${actual.version} installed, ${entry.version} locked`);
  const record = installed[where];
  if (!record) problems.push(`${where}: installed outside npm's record of node_modules`);
  else if (entry.integrity && record.integrity !== entry.integrity) problems.push(`${where}: unpacked from another tarball than the locked one`);
}
for (const where of Object.keys(installed)) {
  if (!locked[where]) problems.push(`${where}: installed but not in package-lock.json`);
}
// A folder put into node_modules by hand is in neither record; tools' own folders begin with a dot.
for (const name of fs.readdirSync(path.join(root, 'node_modules'))) {
  if (name.startsWith('.')) continue;
  const names = name.startsWith('@') ? fs.readdirSync(path.join(root, 'node_modules', name)).map((inner) => `${name}/${inner}`) : [name];
  for (const full of names) if (!locked[`node_modules/${full}`]) problems.push(`node_modules/${full}: not in package-lock.json`);
}

if (problems.length > 0) {
  console.error(`Installed packages differ from package-lock.json (run npm ci):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`${Object.keys(installed).length} installed packages match package-lock.json`);
