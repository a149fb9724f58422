/**
 * The longest instruction (a chat's system message) in characters. The store's rules and the relay's
 * request check hold the same number, so an instruction the app accepts is never refused later.
 */
export const MAX_INSTRUCTION_LENGTH = 20_000;
