/** A refusal carried by an exception from deep inside a call, answered in the route's own shape. */
export class Refused extends Error {
  constructor(readonly userMessage: string) {
    super(userMessage);
  }
}
