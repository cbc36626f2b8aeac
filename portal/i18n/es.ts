/*
 * Builds the Spanish texts and settings that the portal hands to its client as one nested object.
 * Most of it is fixed wording grouped by screen; the rest is derived on each call, when paths from
 * the shared path table are joined to the host given by the caller. The category names and the
 * help telephone are constants of their own, so other code can use the same values that the
 * document carries. Nothing is stored between calls, so the result depends only on the two
 * arguments and the imported tables.
 */
import { APP_MENU, PORTAL_PATHS } from '../paths.ts';

/** Board category keys as the portal knows them, with their display names. */
export const ANNOUNCE_CATEGORIES: Readonly<Record<string, string>> = {
  shell: 'Venta',
  buy: 'Compra',
  gift: 'Regalo',
  offer: 'Oferta',
  info: 'Aviso',
  search: 'Busco',
  'share-car': 'Compartir coche',
};

/**
 * Sent as `zel_phone` in the registration texts. The sentences `step1_text5` and `step2_text2` end
 * in a colon and do not contain the number themselves, so it has to be shown right after them.
 * Changing it here is enough, as the wording never repeats it. It is text, not a number, because
 * the spaces between its groups are meant for display.
 */
export const EMPLOYEE_HELP_PHONE = '900 831 276';

/**
 * The Spanish language and configuration document. `base` is the portal host as the client
 * knows it (its `API_HTTP_HOST`), so that every address handed out stays on that host.
 */
export function languageDocumentEs(base: string, webUrl: string): Record<string, unknown> {
  // Plain joining, with no slash added or removed: base "B" and path "/x" give "B/x", while a base
  // that already ends in a slash would give "B//x". The base must therefore fit the way the path
  // table writes its entries. Every portal address below goes through this helper, so a client
  // that reached the portal under another host name gets addresses on that same host. `webUrl` is
  // the exception: it is passed on whole, since it does not depend on the base.
  const url = (path: string): string => `${base}${path}`;
  // A fresh object is made for every call, and the category and menu tables are copied into it
  // with a spread, so adding or replacing an entry in one result does not touch the shared
  // constants. That copy is one level deep. The keys are the contract with the reader of the
  // document, so only the wording may be changed freely, not a key, however it is spelt. Some
  // sentences are cut in pieces around a link: `step1_text1`, `step1_text2` and `step1_text3` read
  // as one sentence, and `step1_link` holds the same address as `link.termsAndConditions`.
  return {
    Hi: 'Hola,',
    menu: {
      home: 'Inicio',
      latestNews: 'Últimas noticias',
      board: 'Tablón de anuncios',
      web_zel_ostrel: 'Web de Marlune Ostrel',
      termsAndConditions: 'Condiciones de uso',
      logout: 'Cerrar sesión',
      myAccount: 'Mi cuenta',
      notifications: 'Notificaciones',
      images: 'Galerías de fotos',
      videos: 'Vídeos',
      newsletters: 'Boletines',
      tarvel: 'Revista Tarvel',
      questions: 'Preguntas a la Dirección',
      ideas: 'Buzón de ideas',
      close: 'Cerrar menú',
    },
    link: {
      web: webUrl,
      termsAndConditions: url(PORTAL_PATHS.termsPage),
    },
    notification: {
      menuBtn: 'Notificaciones',
      title_index: 'Notificaciones',
      empty: 'No tienes notificaciones nuevas.',
      new: 'Nueva',
      markAllRead: 'Marcar todas como leídas',
    },
    images: {
      title_index: 'Galerías de fotos',
      photos: 'fotos',
      loadMore: 'Cargar más',
      empty: 'Todavía no hay galerías publicadas.',
      close: 'Cerrar',
    },
    videos: {
      title_index: 'Vídeos',
      loadMore: 'Cargar más',
      empty: 'Todavía no hay vídeos publicados.',
      play: 'Ver vídeo',
    },
    news: {
      title_index: 'Últimas noticias',
      readMore: 'Leer más',
      empty: 'No hay noticias que mostrar.',
      share: 'Compartir',
    },
    newsletters: {
      title_index: 'Tus boletines',
      empty: 'Todavía no has recibido ningún boletín.',
    },
    home: {
      featured: 'Destacados',
      latestAnnounces: 'Últimos anuncios del tablón',
      tarvel: 'Lo último de Tarvel',
      seeAll: 'Ver todo',
    },
    login: {
      welcome: 'Bienvenido a la aplicación para trabajadores de Marlune Ostrel',
      login_input: 'Usuario (NIE)',
      password_input: 'Contraseña',
      send_input: 'Entrar',
      forgotten: '¿Has olvidado tu contraseña?',
      register: 'Regístrate',
      autenticacion_fallida: 'El usuario o la contraseña no son correctos. Revísalos e inténtalo de nuevo.',
    },
    login_forgotten: {
      text1:
        'Escribe tu usuario (NIE) y te enviaremos a tu correo electrónico un enlace para crear una contraseña nueva.',
      step1_login_input: 'Usuario (NIE)',
      step1_send_input: 'Enviar',
      success:
        'Te hemos enviado un correo electrónico con las instrucciones para restablecer tu contraseña. Si no lo ves en unos minutos, revisa la carpeta de correo no deseado.',
      error: 'No encontramos ninguna cuenta activa con ese usuario. Revisa el dato e inténtalo de nuevo.',
      back: 'Volver',
    },
    login_register: {
      step1_text1: 'Para darte de alta en la aplicación tienes que leer y aceptar las',
      step1_text2: 'condiciones de uso',
      step1_text3: 'de la aplicación para trabajadores de Marlune Ostrel.',
      step1_text4: 'He leído y acepto las condiciones de uso',
      step1_text5: 'Si tienes cualquier problema con el registro, llama a Atención al Empleado:',
      step1_link: url(PORTAL_PATHS.termsPage),
      step1_login_input: 'NIE',
      step1_dni_input: 'DNI',
      step1_email_input: 'Correo electrónico',
      step1_send_input: 'Registrarme',
      step2_text2:
        '¡Ya casi está! Te hemos enviado un correo electrónico con tu contraseña de acceso. Si no te llega en unos minutos, llama a Atención al Empleado:',
      step2_back: 'Volver al inicio',
      zel_phone: EMPLOYEE_HELP_PHONE,
    },
    logout: {
      title: 'Cerrar sesión',
      message: '¿Seguro que quieres cerrar la sesión?',
    },
    my_account: {
      title: 'Mi cuenta',
      newsletters: 'Tus boletines',
      myBoard: 'Tu tablón',
      deleteAccount: 'Eliminar cuenta',
    },
    profile: {
      title: 'Editando datos personales',
      save: 'Guardar cambios',
      change: 'Cambiar',
      boardNotifications: 'Recibir notificaciones del tablón',
    },
    actions: {
      board: {
        updateOk:
          'Hemos recibido tu solicitud de modificación. El equipo de Comunicación la revisará y actualizará el anuncio en breve.',
        deleteOk: 'Hemos recibido tu solicitud para retirar el anuncio. Lo quitaremos del tablón en breve.',
        addOk: 'Tu anuncio se ha enviado. Lo publicaremos en cuanto lo revise el equipo de Comunicación.',
        error: 'No hemos podido enviar tu solicitud. Inténtalo de nuevo dentro de un rato.',
      },
    },
    announce: {
      category: { ...ANNOUNCE_CATEGORIES },
      add: 'Subir anuncio',
      price: 'Precio',
      contact: 'Contacto',
      contactName: 'Nombre',
      contactPhone: 'Teléfono',
      contactEmail: 'Correo electrónico',
      modifications: 'Modificaciones',
      modify: 'Solicitar modificación',
      remove: 'Eliminar',
      removeRequest: 'Solicitud de retirada',
      photos: 'Fotos',
      empty: 'Todavía no hay anuncios en esta categoría.',
    },
    board: {
      title_index: 'Tablón de anuncios',
      myBoard: 'Mi tablón',
      add: 'Subir anuncio',
      step1_title: 'Nuevo anuncio',
      step1_category: 'Elige una categoría',
      step2_title: 'Datos del anuncio',
      field_title: 'Título',
      field_description: 'Descripción',
      field_price: 'Precio (€)',
      field_photos: 'Fotos del anuncio',
      next: 'Siguiente',
      publish: 'Publicar anuncio',
      cancel: 'Cancelar',
      loadMore: 'Cargar más',
      empty: 'No hay anuncios publicados.',
      myEmpty: 'Todavía no has publicado ningún anuncio.',
    },
    popups: {
      camera: {
        title: 'Completar con:',
        btns: { camera: 'Cámara', gallery: 'Galería' },
        btnOpen: 'Seleccionar',
      },
    },
    questions: {
      search: 'Buscar',
      placeholder: 'Busca entre las preguntas',
      noResults: 'No hay preguntas que coincidan con tu búsqueda.',
    },
    ideas: {
      send: 'Enviar idea',
      ok: '¡Gracias! Hemos recibido tu idea.',
      error: 'No hemos podido enviar tu idea. Inténtalo de nuevo.',
    },
    errors: {
      connection: 'No hay conexión a Internet',
      generic: 'Ha ocurrido un error. Inténtalo de nuevo dentro de un rato.',
      title: 'Ups!',
    },
    buttons: { back: 'Volver', ok: 'Ok', cancel: 'Cancelar', accept: 'Aceptar', close: 'Cerrar' },
    endpoint: {
      getGalleries: url(PORTAL_PATHS.galleries),
      getVideos: url(PORTAL_PATHS.videos),
      updateProfile: url(PORTAL_PATHS.updateProfile),
    },
    config: {
      login_url: url(PORTAL_PATHS.login),
      login_forgotten_url: url(PORTAL_PATHS.loginForgotten),
      login_register_url: url(PORTAL_PATHS.loginRegister),
      menu: { ...APP_MENU },
    },
  };
}
