/*
 * Runs the portal from the command line, with port, host and Basic credentials taken from the
 * environment. It checks the port, starts the server, prints where to open it and then stays up
 * until a stop signal closes it.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { networkInterfaces } from 'node:os';
import { ROOT_DIR } from './cert.ts';
import { startPortal } from './server.ts';

/**
 * Unset or empty PORT gives 8443; the text `0` is truthy, so it passes through and asks for a free
 * port.
 */
const port = process.env.PORT ? Number(process.env.PORT) : 8443;
// Text that is not a number becomes NaN, which fails the integer test just as 80.5 does.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT no válido: ${process.env.PORT}`);
  process.exit(1);
}
const host = process.env.HOST ?? '127.0.0.1';
const mailDir = path.join(ROOT_DIR, '.cache', 'portal-mail');

const portal = await startPortal({
  port,
  host,
  basicUser: process.env.PORTAL_BASIC_USER || undefined,
  basicPassword: process.env.PORTAL_BASIC_PASSWORD,
  // The stand-in's "e-mails" land as files in a git-ignored folder, like a local mail catcher.
  onMail(mail) {
    // Colons and dots in the time become hyphens to suit file names: `10:20:30.5` turns into
    // `10-20-30-5`.
    const file = path.join(mailDir, `${mail.sentAt.replace(/[:.]/g, '-')}.txt`);
    // Nothing awaits this chain, so the code that sends the mail does not wait for the disk.
    void mkdir(mailDir, { recursive: true })
      .then(() => writeFile(file, `Para: ${mail.to}\nAsunto: ${mail.subject}\n\n${mail.text}\n`))
      .then(() => console.log(`[portal] correo simulado para ${mail.to} («${mail.subject}») en ${file}`));
  },
});

console.log('');
console.log('  Portal de pruebas de Marlune Ostrel en marcha.');
// The address the stand-in writes into the addresses it hands out: open the client there.
console.log(`  Abre ${portal.url}/ en el navegador (certificado autofirmado: acéptalo la primera vez).`);
if (host === '0.0.0.0') {
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) {
      if (net.family === 'IPv4' && !net.internal)
        console.log(`  En la red local: https://${net.address}:${new URL(portal.url).port}/`);
    }
  }
}
if (process.env.PORTAL_BASIC_USER)
  console.log('  Autenticación HTTP Basic activa en los servicios del portal.');
console.log('  Ctrl+C para parar.');
console.log('');

const stop = (): void => {
  // The process exits only once the server has finished closing.
  void portal.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
