/** A decoded JSON object with text keys, as the server sends it. */
export type JsonMap = Record<string, unknown>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object in `text`; an empty one for any other JSON value or text that is not JSON. */
export function decodeObject(text: string): JsonMap {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonMap(value) ? value : {};
  } catch {
    return {};
  }
}

/** The empty maps that stand for answers whose body was not a JSON object. */
const unreadableAnswers = new WeakSet<JsonMap>();

/**
 * The JSON object of an answer's body, as `decodeObject`; a body that is there but is no JSON object (cut short, an
 * HTML page) gives an empty map marked unreadable, so that a reader of a list can tell it from an answer that has
 * no list.
 */
export function decodeAnswer(text: string): JsonMap {
  if (text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    if (isJsonMap(value)) return value;
  } catch {
    // Marked below.
  }
  const map: JsonMap = {};
  unreadableAnswers.add(map);
  return map;
}

/** Fails with a TypeError, as a list of the wrong shape does, when the answer's body could not be read. */
export function readableAnswer(answer: JsonMap): JsonMap {
  if (unreadableAnswers.has(answer)) throw new TypeError('The answer is not a JSON object');
  return answer;
}
