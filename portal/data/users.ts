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
    passwordHash: 'scrypt$131072$8$1$TKeAQFgNCkQTbhiaVKP0eQ==$i2YQ1zC2IBcnI28XbIsR3hnuwx97YqKSpXsa+XgWLd4=',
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
    passwordHash: 'scrypt$131072$8$1$iCvelIUheH0Z8wwIn4Tyiw==$3YhMB8RWJxOT7Rjt9UfZIQRSxxzhEiClHCKA7umoN+4=',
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
    passwordHash: 'scrypt$131072$8$1$eM/kn38y1eIzI8tyIoVNog==$oLIDP6aVVgEJG39e6Sl7WFj1Yhjkx6d0r4dY4Mj+Bxg=',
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
    passwordHash: 'scrypt$131072$8$1$vV6w0wGjxpuuLPEx8TuBZA==$ySvjd+udxbOBdiFpLMG9Bj4sq5JSkUWi3AcjNdy1JeY=',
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
