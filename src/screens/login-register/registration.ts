/** The registration's exchange: the flags of the portal's answer, each with its alert. */
import { app } from '../../core/app.ts';
import { Alert } from '../../core/dialogs.ts';
import { t } from '../../core/language.ts';
import { isFlagSet } from '../../data/account.ts';
import { sendRegistration, type RegisterAnswer } from '../../data/registration.ts';
import { send, show, type ScreenScope } from '../../widgets/account-form/account-form.ts';

/** Registration flags in the order they are tested, with the alert each one raises. */
export const REGISTER_FLAGS: ReadonlyArray<{ flag: keyof RegisterAnswer; message: string; title: string }> = [
  { flag: 'emailwrong', message: 'El email indicado no existe.', title: 'Email inválido' },
  {
    flag: 'inconsistence',
    message: 'El DNI indicado no está asociado al NIE indicado.',
    title: 'Error',
  },
  { flag: 'registered', message: 'El usuario indicado ya está registrado.', title: 'Email ya registrado' },
  { flag: 'notexists', message: 'El NIE indicado no figura en nuestra base de datos.', title: 'No existe' },
];

/** The alerts an answer raises, in order; none means the registration went through. */
export function registerAlerts(answer: RegisterAnswer): Array<{ message: string; title: string }> {
  return REGISTER_FLAGS.filter(({ flag }) => isFlagSet(answer[flag])).map(({ message, title }) => ({
    message,
    title,
  }));
}

const GENERIC_ERROR = 'Ha ocurrido un error. Inténtalo de nuevo dentro de un rato.';

export function sendRegister(user: string, dni: string, email: string, scope: ScreenScope): Promise<void> {
  const { root } = scope;
  return send(
    sendRegistration(user, dni, email, scope.signal),
    (answer) => {
      const alerts = registerAlerts(answer);
      alerts.forEach(({ message, title }) => Alert(message, title));
      if (alerts.length > 0) return;
      show(root.querySelector('form.register'), false);
      show(root.querySelector('.message-secure'), false);
      // Its terms went with the tick: left alone it would stand as an empty card above step 2.
      show(root.querySelector('#register-step-1'), false);
      show(root.querySelector('#register-step-2'), true);
    },
    () => Alert(t(app.i18n, 'errors.generic') || GENERIC_ERROR, 'Error'),
  );
}
