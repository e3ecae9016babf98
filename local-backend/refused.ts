/**
 * A refusal from a domain rule. Routes let it fly; the server's error handler answers it as the
 * envelope {code, message} (or as `body` where a reply of its own shape is due, such as HTTP 422).
 */
export class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly status = 200,
    readonly body?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'Refused';
  }
}
