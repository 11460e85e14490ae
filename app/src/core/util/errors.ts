/** A programming or configuration error: the state of the program makes the call impossible. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}
