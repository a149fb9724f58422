/** The opening assistant message of a new chat without an initial message, by interface language. */
const greetings = new Map<string, string>([
  ['en', 'Hello! How can I assist you today? Feel free to ask me any questions or let me know what you need help with.'],
  ['es', '¡Hola! ¿Cómo puedo ayudarte hoy? No dudes en hacerme cualquier pregunta o hacérmelo saber si necesitas ayuda con algo.'],
  ['pt', 'Olá! Como posso ajudar você hoje? Sinta-se à vontade para me fazer qualquer pergunta ou me informar se precisar de ajuda com algo.'],
  ['fr', 'Bonjour ! Comment puis-je vous aider aujourd’hui ? N’hésitez pas à me poser vos questions ou à me dire ce dont vous avez besoin.'],
  // the app says "du" to its users in German, as every German text of the app does
  ['de', 'Hallo! Wie kann ich dir heute helfen? Stell mir gern jede Frage oder sag mir, wobei du Hilfe brauchst.'],
  ['it', 'Ciao! Come posso aiutarti oggi? Non esitare a farmi qualsiasi domanda o fammi sapere se hai bisogno di aiuto con qualcosa.'],
]);

/** The greeting for a language code; "" for a language without one. */
export function greetingFor(languageCode: string): string {
  return greetings.get(languageCode) ?? '';
}
