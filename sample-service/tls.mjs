// A throwaway self-signed certificate for 127.0.0.1 and localhost, made by the openssl command.
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The openssl arguments that write a fresh P-256 key and its certificate to these paths. */
function certificateArgs(keyPath, certPath) {
  return [
    'req',
    '-x509',
    '-newkey',
    'ec',
    '-pkeyopt',
    'ec_paramgen_curve:prime256v1',
    '-nodes',
    '-days',
    '2',
    '-subj',
    '/CN=127.0.0.1',
    '-addext',
    'subjectAltName=IP:127.0.0.1,DNS:localhost',
    '-keyout',
    keyPath,
    '-out',
    certPath,
  ];
}

/**
 * `{ key, cert }` as PEM text. The files live only while openssl writes them: the key never
 * outlasts this call on disk, whatever happens to the process later.
 */
export async function throwawayCertificate() {
  const dir = await mkdtemp(join(os.tmpdir(), 'sample-service-tls-'));
  try {
    const keyPath = join(dir, 'key.pem');
    const certPath = join(dir, 'cert.pem');
    try {
      await run('openssl', certificateArgs(keyPath, certPath));
    } catch (error) {
      const reason = error.code === 'ENOENT' ? 'openssl is not installed' : error.message;
      throw new Error(`cannot make the HTTP/2 mode's certificate: ${reason}`, { cause: error });
    }
    const [key, cert] = await Promise.all([readFile(keyPath, 'utf8'), readFile(certPath, 'utf8')]);
    return { key, cert };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
