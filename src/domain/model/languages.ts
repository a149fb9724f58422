/** The interface languages, in the order the language page lists them; every other list of languages reads this one. */
export const LANGUAGES = [
  {
    code: 'en',
    locale: 'en-US',
    name: 'English',
    greeting:
      'Hello! How can I assist you today? Feel free to ask me any questions or let me know what you need help with.',
  },
  {
    code: 'es',
    locale: 'es-ES',
    name: 'Español',
    greeting:
      '¡Hola! ¿Cómo puedo ayudarte hoy? No dudes en hacerme cualquier pregunta o hacérmelo saber si necesitas ayuda con algo.',
  },
  {
    code: 'pt',
    locale: 'pt-PT',
    name: 'Português',
    greeting:
      'Olá! Como posso ajudar você hoje? Sinta-se à vontade para me fazer qualquer pergunta ou me informar se precisar de ajuda com algo.',
  },
  {
    code: 'fr',
    locale: 'fr-FR',
    name: 'Français',
    greeting:
      'Bonjour ! Comment puis-je vous aider aujourd’hui ? N’hésitez pas à me poser vos questions ou à me dire ce dont vous avez besoin.',
  },
  {
    code: 'it',
    locale: 'it-IT',
    name: 'Italiano',
    greeting:
      'Ciao! Come posso aiutarti oggi? Non esitare a farmi qualsiasi domanda o fammi sapere se hai bisogno di aiuto con qualcosa.',
  },
  {
    code: 'de',
    locale: 'de-DE',
    name: 'Deutsch',
    // the app says "du" to its users in German, as every German text of the app does
    greeting: 'Hallo! Wie kann ich dir heute helfen? Stell mir gern jede Frage oder sag mir, wobei du Hilfe brauchst.',
  },
] as const;

export type Language = (typeof LANGUAGES)[number];

/** The language with this code, if it is one of the six. */
export function findLanguage(code: string): Language | undefined {
  return LANGUAGES.find((language) => language.code === code);
}
