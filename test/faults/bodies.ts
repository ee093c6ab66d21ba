// Answers a misbehaving or hostile server might send, as body texts, for the property tests of
// the response handlers.
import * as fc from 'fast-check';

// Members the app reads, with values of every type and some that look true but are not.
export const memberValue = fc.oneof(
  fc.constantFrom('0', '', 0, 1, false, true, null, 'false', [], {}),
  fc.jsonValue({ maxDepth: 3 }),
  fc.string({ minLength: 10_000, maxLength: 20_000 }),
);

export const envelope = fc.record(
  { status: memberValue, data: memberValue, message: memberValue, report_id: memberValue },
  { requiredKeys: [] },
);

/** A body as text: JSON of any shape, or not JSON at all. */
export const bodyText = fc.oneof(
  envelope.map((body) => JSON.stringify(body)),
  fc.jsonValue({ maxDepth: 4 }).map((body) => JSON.stringify(body)),
  fc.constantFrom('', 'null', '[]', '42', '"text"', '<html>busy</html>', '{"status":', '{}'),
  fc.string({ maxLength: 200 }),
);

/** The body as the request layer gives it: parsed JSON, or undefined when it is not JSON. */
export function parsedBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}
