// One thread of the hashing pool: each message is one argon2 hash or check, done here, synchronously, so that it
// never takes a thread of the process's shared pool that file reads and other native work wait for.
import { parentPort } from 'node:worker_threads';
import { hashSync, verifySync } from '@node-rs/argon2';

parentPort.on('message', ({ id, task }) => {
  try {
    const value = task.kind === 'hash' ? hashSync(task.secret, task.options) : verifySync(task.stored, task.secret);
    parentPort.postMessage({ id, ok: true, value });
  } catch (error) {
    parentPort.postMessage({ id, ok: false, message: error instanceof Error ? error.message : String(error) });
  }
});
