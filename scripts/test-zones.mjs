// The shared rules must give the same answers whatever zone the device is in.
import { spawnSync } from 'node:child_process';

// Whole, half-hour and 45-minute offsets, both hemispheres' summers, and a half-hour change.
const zones = ['UTC', 'America/Chicago', 'Asia/Kolkata', 'Australia/Lord_Howe', 'Pacific/Chatham'];
for (const zone of zones) {
  console.log(`\nshared rules under TZ=${zone}`);
  const run = spawnSync('npx', ['vitest', 'run', '--project', 'common', 'common/rules'], {
    stdio: 'inherit',
    env: { ...process.env, TZ: zone },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
