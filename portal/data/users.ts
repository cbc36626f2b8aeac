/**
 * Demo employees of the stand-in. Passwords are kept only as salted scrypt hashes
 * (`scrypt$N$r$p$salt$hash`, base64); the clear demo passwords are listed in portal/README.md.
 */

export interface EmployeeRecord {
  id: number;
  /** Login name of a registered account; employees not yet registered log in with their NIE. */
  login?: string;
  /** Employee identity number, the `usuario` of the registration form. */
  nie: string;
  /** National identity document, checked against the NIE at registration. */
  dni: string;
  name: string;
  surname: string;
  email: string;
  hasNewsletters: boolean;
  canReceiveBoardNotifications: boolean;
  /** Present for employees that already have a portal account. */
  passwordHash?: string;
}

export const EMPLOYEES: readonly EmployeeRecord[] = [
  {
    id: 7,
    login: 'mgarcia',
    nie: 'X4821937X',
    dni: '48219375J',
    name: 'María',
    surname: 'García López',
    email: 'maria.garcia@marlune-ostrel.es',
    hasNewsletters: true,
    canReceiveBoardNotifications: true,
    passwordHash: 'scrypt$16384$8$1$Ib5rhMdmnYInPArv7uGFWQ==$zs7s3mGkau1PSjYQ9XDEmQAcPJ8wiury65O/HSttBAs=',
  },
  {
    id: 12,
    login: 'jlopez',
    nie: 'Y2093651K',
    dni: '50733184Z',
    name: 'Javier',
    surname: 'López Martín',
    email: 'javier.lopez@marlune-ostrel.es',
    hasNewsletters: false,
    canReceiveBoardNotifications: false,
    passwordHash: 'scrypt$16384$8$1$uGCyca18hL1fNnyDtBKUTg==$FdWaACzlFIsPkOF0FGGLaRVEu3XrrksN4GxPpeevD1g=',
  },
  {
    id: 31,
    login: 'amartinez',
    nie: 'X7315208N',
    dni: '29461820Q',
    name: 'Ana',
    surname: 'Martínez Ruiz',
    email: 'ana.martinez@marlune-ostrel.es',
    hasNewsletters: true,
    canReceiveBoardNotifications: false,
    passwordHash: 'scrypt$16384$8$1$k7fZihLRLZuTHRPX8eSHpg==$UFpmFKKT0VM4e/jqpnr5EvxUnP5HhkOkrSFqDyP/Hbo=',
  },
  {
    id: 44,
    login: 'rnavarro',
    nie: 'Z1486720M',
    dni: '71358042J',
    name: 'Raúl',
    surname: 'Navarro Peña',
    email: 'raul.navarro@marlune-ostrel.es',
    hasNewsletters: true,
    canReceiveBoardNotifications: true,
    passwordHash: 'scrypt$16384$8$1$+phsMaeoZlul/PU9tCFPkQ==$pf5YErg+/72CN8796FcJ1KV8mDGoUxp7jMMDw4EHa2Q=',
  },
  // Staff known to human resources who have not created their portal account yet.
  {
    id: 52,
    nie: 'Y6620419K',
    dni: '33904716W',
    name: 'Lucía',
    surname: 'Fernández Gil',
    email: 'lucia.fernandez@marlune-ostrel.es',
    hasNewsletters: true,
    canReceiveBoardNotifications: true,
  },
  {
    id: 58,
    nie: 'X3058172T',
    dni: '45117683D',
    name: 'Pablo',
    surname: 'Sánchez Ortega',
    email: 'pablo.sanchez@marlune-ostrel.es',
    hasNewsletters: false,
    canReceiveBoardNotifications: true,
  },
];
