/**
 * A throw-away key and self-signed certificate for 127.0.0.1 and localhost, so that the sandbox
 * can serve over HTTPS (and so HTTP/2) on this machine: for the benches and the tests, which tell
 * their browser or client to trust it. Made with the openssl command.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface DevCert {
  keyFile: string
  certFile: string
  key: Buffer
  cert: Buffer
}

export function makeDevCert(dir = mkdtempSync(join(tmpdir(), 'veltrano-cert-'))): DevCert {
  const keyFile = join(dir, 'key.pem')
  const certFile = join(dir, 'cert.pem')
  const run = spawnSync(
    'openssl',
    [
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
      keyFile,
      '-out',
      certFile,
    ],
    { encoding: 'utf8' },
  )
  if (run.error || run.status !== 0)
    throw new Error(
      `openssl could not make a certificate (${run.error?.message ?? run.stderr.trim()}); ` +
        'install it with `apt-get install openssl`',
    )
  return { keyFile, certFile, key: readFileSync(keyFile), cert: readFileSync(certFile) }
}
