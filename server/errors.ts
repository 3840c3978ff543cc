/** A refusal that reaches the client as its status and a JSON "message". */
export class HttpError extends Error {
  /**
   * Headers default to none, so a plain refusal needs only a status and a text: input.ts throws
   * new HttpError(422, ...) with two arguments. The status is kept as statusCode, the property
   * Fastify reads from a thrown error to choose the answer's status.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent with the answer (a Retry-After). */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    // Must run first: the fields declared in the parameter list are assigned only after super
    // returns.
    super(message);
  }
}

/** The server's own texts, Romanian without diacritics. */
export const messages = {
  unauthorized: 'Neautorizat.',
  badCredentials: 'Date de autentificare invalide.',
  missingCredentials: 'Introdu emailul si parola.',
  tooManyAttempts: 'Prea multe incercari esuate. Incearca din nou peste cateva minute.',
  tooManySignIns: 'Prea multe cereri de autentificare. Incearca din nou peste un minut.',
  signInsBusy: 'Serverul verifica acum prea multe autentificari. Incearca din nou peste cateva secunde.',
  loggedOut: 'Te-ai deconectat.',
  noBusinessAccess: 'Nu ai acces la aceasta firma.',
  noStaffAccess: 'Nu ai acces la programarile altui membru al echipei.',
  bookingNotFound: 'Programarea nu a fost gasita.',
  locationNotFound: 'Locatia nu a fost gasita.',
  serviceNotFound: 'Serviciul nu a fost gasit.',
  staffNotFound: 'Membrul echipei nu a fost gasit.',
  serviceNotAtLocation: 'Serviciul ales nu este disponibil la aceasta locatie.',
  staffCannotServe: 'Membrul echipei ales nu poate prelua acest serviciu.',
  slotTaken: 'Intervalul ales nu mai este disponibil.',
  pastDay: 'Nu se pot face programari in trecut.',
  beyondHorizon: 'Programarile se pot face cu cel mult un an inainte.',
  invalidStatus: 'Status invalid.',
  statusUpdated: 'Status actualizat.',
  bookingCreated: 'Programarea a fost adaugata.',
  bookingMoved: 'Programarea a fost modificata.',
  cancelledCannotMove: 'O programare anulata nu poate fi mutata.',
  customerNameRequired: 'Numele clientului este obligatoriu.',
  invalidEmail: 'Adresa de email nu este valida.',
  notificationsRead: 'Notificarile au fost marcate ca citite.',
  pushTokenSaved: 'Tokenul a fost salvat.',
  invalidPushToken: 'Token invalid.',
  invalidPlatform: 'Platforma invalida.',
  invalidRequest: 'Cerere invalida.',
  nestedTooDeep: 'Cererea are prea multe niveluri imbricate.',
  changedMeanwhile: 'Programarea a fost schimbata intre timp de altcineva.',
  keyReused: 'Aceasta cheie a fost folosita pentru alta programare.',
  invalidIdempotencyKey: 'Antetul Idempotency-Key nu este valid.',
  requestTooLarge: 'Cererea este prea mare.',
  addressTooLong: 'Adresa cererii este prea lunga.',
  headersTooLarge: 'Antetele cererii sunt prea mari.',
  unsupportedContentType: 'Tipul continutului nu este acceptat.',
  requestTimeout: 'Cererea a durat prea mult.',
  unknownRoute: 'Ruta necunoscuta.',
  pageNotFound: 'Pagina nu a fost gasita.',
  serverError: 'Eroare interna a serverului.',
  // The name goes in unchanged and is the key as the client sent it: invalidParameter('status')
  // gives "Parametru invalid: status."
  invalidParameter: (name: string) => `Parametru invalid: ${name}.`,
  // For a required key that is absent; a key present with an unusable value gets invalidParameter
  // instead.
  missingParameter: (name: string) => `Parametru lipsa: ${name}.`,
  // Names the field but not its limit. bodyText measures after trimming, so blanks around a text
  // don't count.
  tooLong: (name: string) => `Campul ${name} este prea lung.`,
} as const;

/**
 * The message for a refusal that the framework or the HTTP parser made before
 * any handler of ours ran; never the framework's own text, which is English
 * and may repeat the request's address.
 */
export function messageForStatus(status: number): string {
  // Statuses with a text of their own come first; the rest are sorted by range in the default
  // branch.
  switch (status) {
    // Only for an address that matches no route. A handler that misses a record throws its own
    // HttpError with a narrower text, as pathId does with bookingNotFound.
    case 404:
      return messages.unknownRoute;
    case 408:
      return messages.requestTimeout;
    case 413:
      return messages.requestTooLarge;
    case 414:
      return messages.addressTooLong;
    case 415:
      return messages.unsupportedContentType;
    case 431:
      return messages.headersTooLarge;
    default:
      // Split at 500: a 503 gives serverError, while a 400 or 405 gives invalidRequest. A text
      // therefore comes back for any number, and a status without a case needs no change here.
      return status >= 500 ? messages.serverError : messages.invalidRequest;
  }
}
